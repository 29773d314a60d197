// The share panel's state and operations, for the offers' details screens: the panel, the goods
// poster drawn on a canvas once per screen, its preview, saving it, and sharing the link.
import { ref } from 'vue';
import { downloadFile, isWechatBrowser, saveImage } from '@/platform';
import { copyText } from '@/libs/copy';
import { Tips } from '@/libs/tips';

export interface PosterGoods {
  image: string;
  title: string;
  price: string;
  otPrice: string;
  /** the address the QR code carries and the chat share sends */
  link: string;
  hint: string;
}

export function useGoodsPoster(goods: () => PosterGoods | null) {
  const posters = ref(false);
  const posterImageStatus = ref(false);
  const posterImage = ref('');
  const canvasStatus = ref(false);
  const H5ShareBox = ref(false);
  const weixinStatus = ref(isWechatBrowser());
  let drawing: Promise<void> | null = null;

  async function draw(): Promise<void> {
    const g = goods();
    if (!g) return;
    canvasStatus.value = true;
    let local = '';
    try {
      const [{ toDataURL }, { goodsPosterCanvas }, picture] = await Promise.all([
        import('qrcode'),
        import('@/libs/poster'),
        downloadFile(g.image),
      ]);
      // a picture of another origin would taint the canvas: draw a local copy
      local = URL.createObjectURL(picture);
      const qr = await toDataURL(g.link, { width: 240, margin: 1, errorCorrectionLevel: 'M' });
      posterImage.value = await goodsPosterCanvas({
        image: local,
        qr,
        title: g.title,
        price: g.price,
        otPrice: g.otPrice,
        hint: g.hint,
        wd: 300,
      });
    } catch (err) {
      console.warn('poster could not be drawn', err);
    } finally {
      if (local) URL.revokeObjectURL(local);
      canvasStatus.value = false;
      drawing = null;
    }
  }

  function makePoster(): Promise<void> {
    if (posterImage.value) return Promise.resolve();
    return (drawing ??= draw());
  }

  function listenerActionSheet(): void {
    posters.value = true;
    void makePoster();
  }

  async function getpreviewImage(): Promise<void> {
    await makePoster();
    if (!posterImage.value) return void Tips({ title: '海报生成失败，请稍后重试' });
    posters.value = false;
    posterImageStatus.value = true;
  }

  async function savePosterPath(): Promise<void> {
    await makePoster();
    try {
      if (!posterImage.value) throw new Error('poster not ready');
      saveImage(posterImage.value, 'poster.png');
      posters.value = false;
      void Tips({ title: '保存成功', icon: 'success' });
    } catch {
      void Tips({ title: '保存失败' });
    }
  }

  /** The system's share sheet where the browser has one; the link copied elsewhere. */
  async function appShare(): Promise<void> {
    const g = goods();
    if (!g) return;
    posters.value = false;
    const share = (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }).share;
    if (share) {
      try {
        await share.call(navigator, { title: g.title, url: g.link });
        return;
      } catch {
        // cancelled or refused: the link is copied instead
      }
    }
    await copyText(g.link);
  }

  /** the messaging app's own share: a hint points at its menu */
  function showShareHint(on: boolean): void {
    H5ShareBox.value = on;
    if (on) posters.value = false;
  }

  function posterImageClose(): void {
    posters.value = false;
    posterImageStatus.value = false;
  }

  return {
    posters,
    posterImageStatus,
    posterImage,
    canvasStatus,
    H5ShareBox,
    weixinStatus,
    listenerActionSheet,
    getpreviewImage,
    savePosterPath,
    appShare,
    posterImageClose,
    showShareHint,
  };
}
