import { useCallback, useEffect, useRef, useState } from 'react';
import type { HttpResponse } from '../../util/network/http_response';
import { logFailure } from '../../util/log_failure';
import { Toast } from '../../util/toast';
import { loginUtil } from './loginUtil';
import { MAINTENANCE_TOAST } from './sign_in_input';

export const GET_CODE_LABEL = '获取验证码';
export const RESEND_LABEL = '重新发送';
export const SEND_CODE_FAILED_TOAST = '发送验证码错误，稍后重新操作';
export const TOO_FREQUENT_TOAST = '操作过于频繁，稍后重新操作';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** The code answer's refusals: the number could not be sent a code, or was sent one too recently. */
const CODE_SEND_FAILED = -1;
const CODE_TOO_FREQUENT = -2;

/**
 * The SMS code button of the login and registration screens: its label, the sending
 * flag that disables it, and the 60 × 1 s resend countdown. The countdown ends with
 * the screen: nothing ticks, and nothing starts, once it is gone.
 */
export function useSmsCountdown() {
  const [label, setLabel] = useState(GET_CODE_LABEL);
  const [sending, setSendingState] = useState(0);
  // Read by handlers between renders: a second tap in the same frame sees the first.
  const sendingNow = useRef(0);
  const seconds = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  const setSending = useCallback((flag: 0 | 1) => {
    sendingNow.current = flag;
    setSendingState(flag);
  }, []);

  const _cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _resetToResend = useCallback(() => {
    setLabel(RESEND_LABEL);
    seconds.current = COUNTDOWN_SECONDS;
    setSending(0);
  }, [setSending]);

  const _startTimer = useCallback(() => {
    if (!mounted.current) return;
    _cancelTimer();
    seconds.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      if (seconds.current !== 0) {
        seconds.current--;
        setLabel(`${seconds.current}(s)`);
      } else {
        _cancelTimer();
        _resetToResend();
      }
    }, TICK_MS);
  }, [_cancelTimer, _resetToResend]);

  /** Stops a running countdown and makes the button usable again at once. */
  const stop = useCallback(() => {
    if (timer.current === null) return;
    _cancelTimer();
    _resetToResend();
  }, [_cancelTimer, _resetToResend]);

  /** Back to idle without a countdown (the number is not registered, or already is). */
  const release = useCallback(() => {
    seconds.current = COUNTDOWN_SECONDS;
    setSending(0);
  }, [setSending]);

  /** What the code request answered: -1 ends the countdown, -2 lets it run. */
  const onVerifyAnswer = useCallback(
    (res: HttpResponse) => {
      const body: unknown = res.data;
      const code =
        res.isSuccess && typeof body === 'object' && body !== null
          ? (body as { code?: unknown }).code
          : undefined;
      // The answer's code and message only: a test server may echo the code it sent.
      const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
      console.log(
        'verifyCode:',
        res.isSuccess ? `code ${String(code)} ${String(msg ?? '')}` : `failed (${res.code})`,
      );
      if (code === CODE_SEND_FAILED) {
        Toast.show(SEND_CODE_FAILED_TOAST);
        _cancelTimer();
        _resetToResend();
      } else if (code === CODE_TOO_FREQUENT) {
        Toast.show(TOO_FREQUENT_TOAST);
      }
    },
    [_cancelTimer, _resetToResend],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _cancelTimer();
    };
  }, [_cancelTimer]);

  return {
    label,
    sending,
    isSending: () => sendingNow.current === 1,
    setSending,
    release,
    stop,
    onVerifyAnswer,
    _startTimer,
    _cancelTimer,
  };
}

/**
 * The code button's registration check, for both screens: when the check fails the
 * button comes back only as the countdown ends. Null once that failure is shown.
 */
export async function checkRegisteredForCode(
  countdown: ReturnType<typeof useSmsCountdown>,
  phone: string,
): Promise<boolean | null> {
  try {
    return await loginUtil.isRegistered(phone);
  } catch (error) {
    logFailure('registration check')(error);
    countdown._startTimer();
    Toast.showCenter(MAINTENANCE_TOAST);
    return null;
  }
}
