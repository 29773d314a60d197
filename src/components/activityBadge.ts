/** The label an activity puts on a goods picture: "1" 秒杀, "2" 砍价, "3" 拼团. */
export function activityLabel(activity: unknown): string {
  if (!activity || typeof activity !== 'object' || Array.isArray(activity)) return '';
  const type = String((activity as { type?: unknown }).type ?? '');
  return ({ '1': '秒杀', '2': '砍价', '3': '拼团' } as Record<string, string>)[type] ?? '';
}
