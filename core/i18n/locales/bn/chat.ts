/*
 * Bengali texts for a chat: its states, the message box, and sending or saving pictures.
 */
import type { Catalog } from '../en';

/**
 * The Catalog type checks the keys. None of these texts takes a placeholder, so each is shown as
 * written.
 */
export const chat: Catalog['chat'] = {
  title: 'মেসেজ',
  started: 'কথা শুরু করেছেন',
  empty: 'এখনো কোনো মেসেজ নেই।',
  user: 'ইউজার',
  online: 'অনলাইন',
  uploading: 'আপলোড হচ্ছে…',
  pictureMessage: 'ছবি মেসেজ',
  removePhoto: 'ছবি সরান',
  addPhotos: 'ছবি যোগ করুন',
  placeholder: 'মেসেজ…',
  send: 'পাঠান',
  closePicture: 'ছবি বন্ধ করুন',
  saving: 'সেভ হচ্ছে…',
  saveToGallery: 'গ্যালারিতে সেভ করুন',
  permissionTitle: 'অনুমতি দেওয়া হয়নি',
  photoAccess: 'ছবি পাঠাতে ছবির অনুমতি দিন।',
  mediaAccess: 'ছবি সেভ করতে মিডিয়ার অনুমতি দিন।',
  savedTitle: 'সেভ হয়েছে!',
  saved: 'ছবিটি আপনার গ্যালারিতে সেভ হয়েছে।',
  saveFailed: 'ছবিটি সেভ করা যায়নি।',
};
