/** Shared by the login and registration screens. */
export const PHONE_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
export const MAINTENANCE_TOAST = '服务器正在维护，请稍后重试!';

/** What a number field keeps of typed text: digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
