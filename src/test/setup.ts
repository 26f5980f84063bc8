// Shared test set-up. Component tests opt into jsdom with a `// @vitest-environment jsdom` first line.
import { setReporting } from '@/platform/reporting';
import { setAdsService } from '@/platform/ads';
import { setPictureCodec } from '@/platform/pictureCodec';
import { JsPictureCodec, RecordingReporter, RecordingAdsService } from './doubles';

// Reports go to a recorder, not the console; tests that look at them install their own.
const quiet = new RecordingReporter();
setReporting(quiet.analytics, quiet.events);
setAdsService(new RecordingAdsService());
// No platform picture decoder under test: the JavaScript one keeps its contract.
setPictureCodec(new JsPictureCodec());

if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
  const { cleanup } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(() => cleanup());
}
