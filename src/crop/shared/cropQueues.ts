/**
 * The job queues (one worker each) of the crop-and-filter work. The editor's batches and the
 * camera's jobs each have their own, so a long editor batch never holds up a capture; previews of
 * the camera filter screen and the editor's filter strip are small and share one.
 */
export const EDITOR_CROP_FILTER_QUEUE = 'crop_filter_editor';
export const CAMERA_CROP_FILTER_QUEUE = 'crop_filter_camera';
export const PREVIEW_QUEUE = 'crop_preview';
