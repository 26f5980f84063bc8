/*
 * Shows the captcha picture, takes the answer and sends it, keeping no state but the input's ref.
 * The logic holds picture, typed answer and sending flag; opening the sheet asks it for a picture,
 * a tap on the picture asks for another, and the form hands over to its submit.
 */
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useCaptchaFace } from '@/widgets/captcha_face/CaptchaFace';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { PostPageLogic } from '../logic';

export const CaptchaTexts = {
  title: '安全验证',
  hint: '输入验证码',
  send: '发送',
  picture: '验证码',
} as const;

/** The security check before a new thread goes out: picture, answer, send. */
export const CaptchaSheet = observer(function CaptchaSheet({ logic }: { logic: PostPageLogic }) {
  const input = useRef<HTMLInputElement>(null);
  // Runs when the sheet mounts, so an opened sheet starts by requesting its picture.
  useEffect(() => {
    logic.getVerCodeData();
    // The sheet is still rising; focus once it is in place.
    const t = setTimeout(() => input.current?.focus(), 150);
    // Without this, a sheet closed within the 150 ms would leave its timer running.
    return () => clearTimeout(t);
  }, [logic]);
  const { state, face } = useCaptchaFace({
    image: logic.captchaImage,
    loading: logic.captchaLoading,
    failed: false,
    width: 100,
    height: 50,
    radius: 10,
  });
  return (
    <div className="post-captcha-sheet" data-testid="captcha-sheet">
      <div className="post-captcha-title">{CaptchaTexts.title}</div>
      <form
        className="post-captcha-row"
        onSubmit={(e) => {
          // The browser would otherwise submit the form itself and reload the app.
          e.preventDefault();
          // Enter and the send button both arrive here. While sending is true the disabled submit
          // button also blocks Enter, so one answer isn't sent twice; the picture button is
          // type="button" to stay out of this.
          void logic.submit();
        }}
      >
        <button
          type="button"
          className="post-captcha-box"
          aria-label={CaptchaTexts.picture}
          data-testid="captcha-picture"
          data-state={state}
          onClick={() => void logic.refreshVerCodeData()}
        >
          {face}
        </button>
        <input
          ref={input}
          className="post-captcha-input"
          type="text"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={CaptchaTexts.hint}
          data-testid="captcha-input"
          value={logic.captchaInput}
          onChange={(e) => logic.setCaptchaInput(e.target.value)}
        />
        <button
          type="submit"
          className="post-captcha-send"
          aria-label={CaptchaTexts.send}
          data-testid="captcha-send"
          disabled={logic.sending}
        >
          <Glyph icon={send} size={22} />
        </button>
      </form>
    </div>
  );
});
