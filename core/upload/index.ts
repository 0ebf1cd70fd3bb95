export { filePartOf, uploadBase64Image, uploadImageFile } from './imageUpload';
export { PICTURE_WIDTHS, pictureWidth, sizedPicture } from './sizedPicture';
