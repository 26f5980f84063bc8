/*
 * Draws the header shared by the writing screens, holding no state of its own: the title, labels,
 * icon and send callback come in as props, and the dark class is chosen anew on each render.
 */
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import './writing.css';

/** The writing screens' top bar: back, the title, and the filled send button at the right. */
export const WritingAppBar = observer(function WritingAppBar(props: {
  title: string;
  action: string;
  icon: string;
  onAction: () => void;
  testId: string;
  /**
   * While true the button is disabled, so another tap cannot call onAction; leaving it out keeps
   * the button enabled.
   */
  busy?: boolean;
}) {
  const dark = isDarkTheme();
  return (
    <header className={`writing-appbar${dark ? ' is-dark' : ''}`}>
      <BackArrow />
      <h1 className="writing-appbar-title">{props.title}</h1>
      <button
        type="button"
        className="writing-send"
        data-testid={props.testId}
        disabled={props.busy}
        onClick={props.onAction}
      >
        <Glyph icon={props.icon} size={18} />
        {props.action}
      </button>
    </header>
  );
});
