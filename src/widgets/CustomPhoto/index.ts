export { CAMERA_DENIED, Camera, type CameraProps } from './Camera';
export { openCustomCameraPage } from './CustomCameraPage';
export { FACE_COUNT, FACE_FAILED, FACE_PARTIAL, faceVerdict } from './faceRule';
export { FaceVisit } from './faceVisit';
