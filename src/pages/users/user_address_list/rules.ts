import type { UserAddress } from '@/types/shopOrder';

/** The list after `id` became the default: one default only, the others cleared. */
export function withDefault(list: UserAddress[], id: number): UserAddress[] {
  return list.map((a) => ({ ...a, is_default: a.id === id ? 1 : 0 }));
}
