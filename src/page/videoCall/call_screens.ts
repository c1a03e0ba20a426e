// The call screens as one lazily loaded chunk: the signalling login loads it.
export { AudioCall } from './audio_call';
export { VideoCall } from './video_call';
export { CallEndReason, pushCallScreen } from './call_state';
