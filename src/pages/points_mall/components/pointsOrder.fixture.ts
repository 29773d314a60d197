// A points order as the server answers it, shipped by express; tests change what they need.
import type { PointsOrder } from '@/types/points';

export const pointsOrder = (over: Partial<PointsOrder> = {}): PointsOrder => ({
  order_id: 'jf20261224100501',
  product_id: 5,
  product_type: 0,
  image: '/uploads/p5.png',
  store_name: '保温杯',
  attrInfo: { suk: '白色' },
  price: 300,
  total_num: 2,
  total_price: 600,
  status: 2,
  status_name: '待收货',
  real_name: '王芳',
  user_phone: '13800000001',
  user_address: '上海市浦东新区世纪大道1号',
  mark: '',
  delivery_type: 'express',
  delivery_name: '顺丰速运',
  delivery_id: 'SF100',
  fictitious_content: '',
  virtual_info: '',
  verify_code: '',
  custom_form: [],
  add_time: '2026-12-24 10:05',
  ...over,
});
