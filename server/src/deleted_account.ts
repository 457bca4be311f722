export const DELETED_NAME = 'Tài khoản đã xóa';

/** How a deleted account is shown in what others keep: no name, picture or phone of its own. */
export function deletedAccount(id: string): { id: string; name: string; avatarUrl: null } {
  return { id, name: DELETED_NAME, avatarUrl: null };
}
