import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '@/function/routes/appNavigator';
import { Glyph } from '@/widgets/network_image/Glyph';

/** The back arrow as a plain button, for bars drawn without Ionic's toolbar; pops the current route. */
export function PlainBackArrow({ className, testId = 'back-arrow' }: { className: string; testId?: string }) {
  return (
    <button
      type="button"
      className={className}
      aria-label="返回"
      data-testid={testId}
      onClick={() => appNavigator.back()}
    >
      <Glyph icon={arrowBack} size={24} />
    </button>
  );
}
