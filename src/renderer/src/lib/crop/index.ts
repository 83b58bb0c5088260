// The light half of the crop pipeline: the shapes, the request store and the upload call.
// The editor and the renderers load with the editor's own chunk.

export { readImageDimensions } from './dimensions';
export { type CropView, frameSize, INITIAL, MAX_ZOOM, MIN_ZOOM, STAGE_H, STAGE_W } from './geometry';
export { baseName, uploadName } from './names';
export { CROP_SHAPES, type CropMask, type CropShape, type CropShapeSpec, maskRadius } from './shapes';
export { type CropOutput, type CropRequest, type CropState, cancelCrop, requestCrop, useCrop } from './store';
export { type EditImageOptions, editAndUploadImage, isEditableImage } from './upload';
