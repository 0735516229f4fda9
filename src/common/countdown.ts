import type { Clock } from '../platform/types';

/** A "获取验证码" button with its resend countdown, as the screens show it. */
export interface CaptchaButton {
  /** 1 while the button can be tapped, 0 while it counts down. */
  click: number;
  count: number;
  text: string;
  timer: number | undefined;
}

export function captchaButton(): CaptchaButton {
  return { click: 1, count: 0, text: '获取验证码', timer: undefined };
}

/** Whether the button can be tapped (it is not counting down). */
export function canTap(button: CaptchaButton): boolean {
  return button.click === 1;
}

/** The button's text while it counts down: "09s后重发". */
export function resendText(seconds: number): string {
  return `${String(seconds).padStart(2, '0')}s后重发`;
}

/** Counts the button down from `seconds`, once a second, unless it counts down already. */
export function startCountdown(clock: Clock, button: CaptchaButton, seconds: number): void {
  if (button.timer !== undefined) return;
  button.count = seconds;
  button.timer = clock.setInterval(() => tick(clock, button, seconds), 1000);
}

function tick(clock: Clock, button: CaptchaButton, seconds: number): void {
  if (button.count > 0 && button.count <= seconds) {
    button.click = 0;
    button.text = resendText(button.count);
    button.count -= 1;
    return;
  }
  button.click = 1;
  button.text = '获取验证码';
  clock.clearInterval(button.timer);
  button.timer = undefined;
}
