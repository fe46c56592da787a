// The camera's preview and permission, from the one device module that has them.
export { CameraView, useCameraPermissions } from 'expo-camera';
