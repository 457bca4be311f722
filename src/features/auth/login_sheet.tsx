/** The guest's sign-in prompt. It answers true only after a successful sign-in. */
export async function showLoginSheet(_promptKey: string): Promise<boolean> {
  return false;
}
