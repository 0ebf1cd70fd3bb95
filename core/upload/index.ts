export { filePartOf, uploadBase64Image, uploadImageFile } from './imageUpload';
