// Test stand-ins for the platform facilities; install them with the platform modules' setters.
export { RecordingAdsService, type BannerOutcome } from './ads';
export { MemoryClipboard } from './clipboard';
export { MemoryDocumentFiles } from './files';
export { RecordingLauncher } from './launcher';
export { MemoryPictureCache } from './pictureCache';
export { MemoryPreferenceStore } from './preferences';
export { RecordingTransport, type ScriptedReply } from './recordingTransport';
export { RecordingReporter, type ReportCall } from './reporting';
export { RecordingPhotoGallery } from './gallery';
export { ScriptedImagePicker } from './imagePicker';
export { JsPictureCodec } from './pictureCodec';
