// The Bengali of every text the API sends a member in `{ error }` or
// `{ message }`. Routes keep writing plain English; the reply hook (hook.ts)
// looks the text up here for a member who reads Bengali. A text not found
// goes out in English. Words as in the app's glossary.
import { toBengaliDigits } from '../../contract/digits.ts';

/**
 * Translation here runs in two stages over tables built once at load. A reply is first looked up
 * as a whole sentence, and only when that misses is it tried against an ordered list of anchored
 * patterns whose captured parts are handed to small functions that build the Bengali sentence.
 * Those functions lean on helper tables for status words, form field names and order kinds, and
 * pass captured numbers through the digit converter. Nothing is written after load, so a lookup
 * depends on its text alone and calls need no particular order. New wording belongs in the first
 * stage if fixed and in the second if part of it varies.
 */
const EXACT: Record<string, string> = {
  // Requests and sessions
  'Bad request.': 'অনুরোধটি ঠিক নেই।',
  'Not found.': 'পাওয়া যায়নি।',
  'Sign in to continue.': 'চালিয়ে যেতে সাইন ইন করুন।',
  'Please try again.': 'আবার চেষ্টা করুন।',
  'Something went wrong on the server. Please try again.': 'সার্ভারে সমস্যা হয়েছে। আবার চেষ্টা করুন।',
  'Send the body as JSON.': 'তথ্য JSON আকারে পাঠান।',
  'The body is not valid JSON.': 'পাঠানো তথ্য সঠিক JSON নয়।',
  'The body is too large.': 'পাঠানো তথ্য খুব বড়।',
  'Text must not contain the NUL character.': 'লেখায় NUL অক্ষর থাকতে পারবে না।',
  'Too many requests. Please wait a few minutes and try again.':
    'অনেক বেশি অনুরোধ। কয়েক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  'You can only act for your own account.': 'আপনি শুধু নিজের অ্যাকাউন্টের জন্য এটি করতে পারবেন।',
  'You can only buy for your own account.': 'আপনি শুধু নিজের অ্যাকাউন্টের জন্য কিনতে পারবেন।',
  'You can only see your own history.': 'আপনি শুধু নিজের হিস্ট্রি দেখতে পারবেন।',
  'You can only see your own lists.': 'আপনি শুধু নিজের তালিকা দেখতে পারবেন।',
  'No member record yet. Sync first.': 'আপনার মেম্বার রেকর্ড এখনো তৈরি হয়নি। আবার সাইন ইন করুন।',
  'No such member.': 'এমন কোনো মেম্বার নেই।',
  '"phone" must be a phone number.': 'একটি সঠিক ফোন নম্বর দিন।',
  'Verify your account to use this service.': 'এই সেবা ব্যবহার করতে আপনার অ্যাকাউন্ট ভেরিফাই করুন।',
  'The request could not be read.': 'অনুরোধটি পড়া যায়নি।',
  '"before" must be the _id of an item of this list.': '"before" এ এই তালিকার একটি আইটেমের _id দিতে হবে।',
  '"before" names no item of this list: send the _id of the last item you have.':
    '"before" এ এই তালিকার কোনো আইটেম নেই: আপনার কাছে থাকা শেষ আইটেমের _id পাঠান।',
  '"token" must be a push token of the form ExponentPushToken[…].':
    '"token" এ ExponentPushToken[…] আকারের একটি পুশ টোকেন দিতে হবে।',
  '"type" must be "banner" or "review".': '"type" হতে হবে "banner" বা "review"।',
  'Token saved': 'টোকেন সেভ হয়েছে',

  // Sign-in, sign-up and codes
  'Something went wrong. Please try again.': 'কিছু একটা সমস্যা হয়েছে। আবার চেষ্টা করুন।',
  'No such identity resource.': 'পাওয়া যায়নি।',
  'The publishable key is missing or not valid.': 'অ্যাপের কী নেই বা সঠিক নয়।',
  'Too many codes were tried for this account today. Request a new code tomorrow.':
    'আজ এই অ্যাকাউন্টে অনেকবার কোড চেষ্টা করা হয়েছে। আগামীকাল নতুন কোড চান।',
  'Incorrect e-mail or password.': 'ই-মেইল বা পাসওয়ার্ড ভুল।',
  'You are already signed in.': 'আপনি আগেই সাইন ইন করেছেন।',
  'That username is taken. Please try another.': 'এই ইউজারনেম আগেই নেওয়া হয়েছে। অন্য একটি দিন।',
  'That e-mail address is taken. Please try another.': 'এই ই-মেইল ঠিকানা আগেই ব্যবহার হয়েছে। অন্য একটি দিন।',
  'No code was requested for this attempt. Request a new code.': 'এর জন্য কোনো কোড চাওয়া হয়নি। নতুন কোড চান।',
  'Too many wrong codes. Request a new code.': 'অনেকবার ভুল কোড দেওয়া হয়েছে। নতুন কোড চান।',
  'This code has expired. Request a new code.': 'কোডটির মেয়াদ শেষ। নতুন কোড চান।',
  'This code is no longer valid. Request a new code.': 'কোডটি আর কাজ করবে না। নতুন কোড চান।',
  'This code was already used. Request a new code.': 'কোডটি আগেই ব্যবহার হয়েছে। নতুন কোড চান।',
  'This sign-up is already complete. Please sign in.': 'এই সাইন আপ আগেই সম্পন্ন হয়েছে। সাইন ইন করুন।',
  'The code is incorrect.': 'কোডটি ভুল।',
  'No such sign-in.': 'এমন কোনো সাইন ইন নেই।',
  'No such sign-up.': 'এমন কোনো সাইন আপ নেই।',
  'This session has ended. Please sign in again.': 'এই সেশন শেষ হয়ে গেছে। আবার সাইন ইন করুন।',
  'The request body must be a JSON object.': 'পাঠানো তথ্য একটি JSON অবজেক্ট হতে হবে।',
  'Enter a valid e-mail address.': 'একটি সঠিক ই-মেইল ঠিকানা দিন।',
  'Usernames are at least 4 characters: lower-case letters, digits, ".", "_" or "-".':
    'ইউজারনেম কমপক্ষে ৪ অক্ষরের: ছোট হাতের ইংরেজি অক্ষর, সংখ্যা, ".", "_" বা "-"।',
  'The password is too long.': 'পাসওয়ার্ড খুব লম্বা।',

  // Pictures
  'The picture is too large.': 'ছবিটি খুব বড়।',
  'Only JPEG, PNG, WebP and GIF pictures are taken.': 'শুধু JPEG, PNG, WebP ও GIF ছবি নেওয়া হয়।',
  'The upload key is missing or not valid.': 'আপলোড কী নেই বা সঠিক নয়।',
  'Send the picture as the field "image".': 'ছবিটি "image" ঘরে পাঠান।',
  'The image field is not valid Base64.': '"image" ঘরটি সঠিক Base64 নয়।',
  'The picture is empty.': 'ছবিটি খালি।',
  'The upload is not a readable multipart form.': 'আপলোডটি পড়া যায়নি।',
  'Send the picture in a part named "image".': 'ছবিটি "image" নামের অংশে পাঠান।',
  'No such picture.': 'এমন কোনো ছবি নেই।',
  'The picture cannot be read: send a JPEG, PNG, WebP or GIF file.':
    'ছবিটি পড়া যায়নি: JPEG, PNG, WebP বা GIF ফাইল পাঠান।',
  'The picture is too large: at most 40 megapixels (for example 8000 × 5000).':
    'ছবিটি খুব বড়: সর্বোচ্চ ৪০ মেগাপিক্সেল (যেমন ৮০০০ × ৫০০০)।',

  // Wallet
  'Insufficient balance.': 'পর্যাপ্ত ব্যালেন্স নেই।',
  'Please select a method and enter your details.': 'একটি মাধ্যম বেছে নিন এবং আপনার তথ্য দিন।',
  'This transaction ID has already been reported.': 'এই ট্রানজেকশন আইডি আগেই জমা দেওয়া হয়েছে।',
  'Deposit request sent to the admin for review.':
    'ডিপোজিটের অনুরোধ রিভিউয়ের জন্য অ্যাডমিনের কাছে পাঠানো হয়েছে।',
  'Withdraw request sent to the admin for review.': 'উইথড্রর অনুরোধ রিভিউয়ের জন্য অ্যাডমিনের কাছে পাঠানো হয়েছে।',
  'The amount can have at most two decimals.': 'পরিমাণে দশমিকের পরে সর্বোচ্চ দুই ঘর থাকতে পারে।',
  'The amount cannot be negative.': 'পরিমাণ ঋণাত্মক হতে পারে না।',
  'The amount must be a number.': 'পরিমাণ একটি সংখ্যা হতে হবে।',
  'Salary can be claimed only on Fridays (Bangladesh time).':
    'সেলারি শুধু শুক্রবার (বাংলাদেশ সময়) ক্লেইম করা যায়।',
  'You have no pending salary to claim.': 'ক্লেইম করার মতো কোনো পেন্ডিং সেলারি নেই।',
  'Your account is already verified.': 'আপনার অ্যাকাউন্ট আগেই ভেরিফাই করা হয়েছে।',
  'Your account is verified.': 'আপনার অ্যাকাউন্ট ভেরিফাই হয়েছে।',
  'A free spin has nothing to claim. Spin again.': 'ফ্রি স্পিনে ক্লেইম করার কিছু নেই। আবার স্পিন করুন।',
  'Another spin is being drawn. Try again.': 'আরেকটি স্পিন চলছে। আবার চেষ্টা করুন।',
  'That spin was not found. Spin again.': 'স্পিনটি পাওয়া যায়নি। আবার স্পিন করুন।',
  'This spin has already been claimed.': 'এই স্পিন আগেই ক্লেইম করা হয়েছে।',
  'Better luck next time.': 'পরের বার ভাগ্য ভালো হোক।',
  'No prize this time.': 'এবার কোনো পুরস্কার নেই।',
  'You have no quizzes left.': 'আপনার আর কোনো কুইজ বাকি নেই।',
  "You don't have any spins left.": 'আপনার আর কোনো স্পিন বাকি নেই।',
  'A transaction ID is 6 to 30 letters (A–Z) and digits (0–9). Check the ID and try again.':
    'ট্রানজেকশন আইডি ৬ থেকে ৩০টি অক্ষর (A–Z) ও সংখ্যা (0–9)। আইডিটি দেখে আবার চেষ্টা করুন।',
  'Enter the sender number.': 'যে নম্বর থেকে টাকা পাঠিয়েছেন সেটি দিন।',
  'Enter the receiver number.': 'যে নম্বরে টাকা নেবেন সেটি দিন।',

  // Micro jobs
  'All tasks of this job are taken.': 'এই জবের সব কাজ নেওয়া হয়ে গেছে।',
  'Job deleted.': 'জব মুছে ফেলা হয়েছে।',
  'Job posted.': 'জব পোস্ট করা হয়েছে।',
  'No such job.': 'এমন কোনো জব নেই।',
  'No such proof.': 'এমন কোনো প্রুফ নেই।',
  'Proof submitted. It is waiting for review.': 'প্রুফ জমা হয়েছে। রিভিউয়ের অপেক্ষায় আছে।',
  'The file link must be an http(s) link.': 'ফাইলের লিংক http(s) লিংক হতে হবে।',
  'This job is no longer available.': 'এই জবটি আর নেই।',
  'This job was just posted. Check your jobs before posting it again.':
    'এই জবটি এইমাত্র পোস্ট হয়েছে। আবার পোস্ট করার আগে আপনার জবগুলো দেখুন।',
  'You can only delete your own jobs.': 'আপনি শুধু নিজের জব মুছতে পারবেন।',
  'You cannot submit a proof to your own job.': 'নিজের জবে প্রুফ জমা দেওয়া যায় না।',
  'You have already completed this job.': 'আপনি এই জবটি আগেই সম্পন্ন করেছেন।',
  'Your proof for this job is already waiting for review.':
    'এই জবে আপনার প্রুফ আগে থেকেই রিভিউয়ের অপেক্ষায় আছে।',
  'Follow and send a screenshot.': 'ফলো করে একটি স্ক্রিনশট পাঠান।',

  // Feed and trades
  'A deal on this post is still open.': 'এই পোস্টের একটি ডিল এখনো চলছে।',
  'A member has asked to buy this item. It can be deleted once the deal is closed.':
    'একজন মেম্বার এটি কিনতে চেয়েছেন। ডিল শেষ হলে মুছতে পারবেন।',
  'Another member has already asked to buy this item.': 'আরেকজন মেম্বার আগেই এটি কিনতে চেয়েছেন।',
  'Comment deleted.': 'কমেন্ট মুছে ফেলা হয়েছে।',
  'Enter the price as a number.': 'দাম সংখ্যায় লিখুন।',
  'Item released. Waiting for Admin approval.': 'আইটেম রিলিজ করা হয়েছে। অ্যাডমিনের অনুমোদনের অপেক্ষায়।',
  'No such comment.': 'এমন কোনো কমেন্ট নেই।',
  'No such post.': 'এমন কোনো পোস্ট নেই।',
  'No such reply.': 'এমন কোনো রিপ্লাই নেই।',
  'No such trade.': 'এমন কোনো ট্রেড নেই।',
  'No such notification.': 'এমন কোনো নোটিফিকেশন নেই।',
  'No such notification for this order.': 'এই অর্ডারের এমন কোনো নোটিফিকেশন নেই।',
  'Notification deleted.': 'নোটিফিকেশন মুছে ফেলা হয়েছে।',
  'Only the comment’s author or the post’s owner can delete this comment.':
    'শুধু কমেন্টকারী বা পোস্টের মালিক এই কমেন্ট মুছতে পারবেন।',
  'Only the reply’s author, the comment’s author or the post’s owner can delete this reply.':
    'শুধু রিপ্লাইকারী, কমেন্টকারী বা পোস্টের মালিক এই রিপ্লাই মুছতে পারবেন।',
  'Post created.': 'পোস্ট তৈরি হয়েছে।',
  'Post deleted.': 'পোস্ট মুছে ফেলা হয়েছে।',
  'Purchase requested! Contact us on Telegram.':
    'কেনার অনুরোধ পাঠানো হয়েছে! টেলিগ্রামে আমাদের সাথে যোগাযোগ করুন।',
  'Reply deleted.': 'রিপ্লাই মুছে ফেলা হয়েছে।',
  'The price of this item has changed. Reload and try again.':
    'এই আইটেমের দাম বদলেছে। রিলোড করে আবার চেষ্টা করুন।',
  'The seller has not released this item yet.': 'বিক্রেতা এখনো আইটেমটি রিলিজ করেননি।',
  'The seller of this item has changed. Reload and try again.':
    'এই আইটেমের বিক্রেতা বদলেছে। রিলোড করে আবার চেষ্টা করুন।',
  'This deal is still open. You can delete its notification once it is completed or rejected.':
    'ডিলটি এখনো চলছে। সম্পন্ন বা বাতিল হলে এর নোটিফিকেশন মুছতে পারবেন।',
  'This item has already been sold.': 'এই আইটেম আগেই বিক্রি হয়ে গেছে।',
  'This item was already released to the admin.': 'এই আইটেম আগেই অ্যাডমিনের কাছে রিলিজ করা হয়েছে।',
  'This item was already released.': 'এই আইটেম আগেই রিলিজ করা হয়েছে।',
  'This notification is not about this post.': 'এই নোটিফিকেশন এই পোস্টের নয়।',
  'This post is not for sale.': 'এই পোস্টটি বিক্রির জন্য নয়।',
  'This post was already deleted.': 'এই পোস্ট আগেই মুছে ফেলা হয়েছে।',
  'This post was just published. Pull the feed to see it.':
    'পোস্টটি এইমাত্র প্রকাশ হয়েছে। দেখতে ফিড টেনে রিফ্রেশ করুন।',
  'This trade was already decided.': 'এই ট্রেডের সিদ্ধান্ত আগেই হয়ে গেছে।',
  'Write something or add a picture.': 'কিছু লিখুন বা একটি ছবি দিন।',
  'You can only delete your own posts.': 'আপনি শুধু নিজের পোস্ট মুছতে পারবেন।',
  'You cannot buy your own item.': 'নিজের আইটেম কেনা যায় না।',
  'You have already asked to buy this item. Contact us on Telegram.':
    'আপনি আগেই এটি কিনতে চেয়েছেন। টেলিগ্রামে আমাদের সাথে যোগাযোগ করুন।',
  '"price" must be a number.': 'দাম একটি সংখ্যা হতে হবে।',

  // Chat
  'A picture message must be a picture uploaded to our image host.':
    'ছবির মেসেজে আমাদের সার্ভারে আপলোড করা ছবি দিতে হবে।',
  'Are you there?': 'আপনি কি আছেন?',
  'Write a message first.': 'আগে একটি মেসেজ লিখুন।',
  'You are sending messages too fast. Please wait a moment.': 'আপনি খুব দ্রুত মেসেজ পাঠাচ্ছেন। একটু অপেক্ষা করুন।',
  'You can only read your own conversations.': 'আপনি শুধু নিজের কথোপকথন পড়তে পারবেন।',
  'You cannot send messages to yourself.': 'নিজেকে মেসেজ পাঠানো যায় না।',
  '"text" is required.': 'মেসেজ লিখুন।',

  // Services and account sales
  'Enter a valid Bangladeshi mobile number, e.g. 01712345678.':
    'সঠিক বাংলাদেশি মোবাইল নম্বর দিন, যেমন 01712345678।',
  'Enter your Telegram number or username (5 to 32 letters, digits or _).':
    'আপনার টেলিগ্রাম নম্বর বা ইউজারনেম দিন (৫ থেকে ৩২টি অক্ষর, সংখ্যা বা _)।',
  'Enter your Telegram username (5 to 32 letters, digits or _).':
    'আপনার টেলিগ্রাম ইউজারনেম দিন (৫ থেকে ৩২টি অক্ষর, সংখ্যা বা _)।',
  'Enter your WhatsApp number, e.g. 01712345678.': 'আপনার হোয়াটসঅ্যাপ নম্বর দিন, যেমন 01712345678।',
  'Enter your e-mail address.': 'আপনার ই-মেইল ঠিকানা দিন।',
  'Gmail accounts submitted for review!': 'জিমেইল অ্যাকাউন্ট রিভিউয়ের জন্য জমা হয়েছে!',
  'No such SIM offer.': 'এমন কোনো সিম অফার নেই।',
  'No such boost service.': 'এমন কোনো বুস্ট সার্ভিস নেই।',
  'No such course.': 'এমন কোনো কোর্স নেই।',
  'Order Placed! Check Wallet history.': 'অর্ডার হয়েছে! ওয়ালেট হিস্ট্রি দেখুন।',
  'Order Placed!': 'অর্ডার হয়েছে!',
  'Order placed successfully. Admin will contact you soon.':
    'অর্ডার সফল হয়েছে। অ্যাডমিন শিগগিরই যোগাযোগ করবেন।',
  'Order placed successfully.': 'অর্ডার সফল হয়েছে।',
  'Please fill in Account Info and Quantity.': 'অ্যাকাউন্টের তথ্য ও পরিমাণ দিন।',
  'Telegram accounts are not being bought right now.': 'এখন টেলিগ্রাম অ্যাকাউন্ট কেনা হচ্ছে না।',
  'The commission cannot be above the price.': 'কমিশন দামের চেয়ে বেশি হতে পারে না।',
  'This SIM order was already decided.': 'এই সিম অর্ডারের সিদ্ধান্ত আগেই হয়ে গেছে।',
  'This account offer was already decided.': 'এই অ্যাকাউন্ট অফারের সিদ্ধান্ত আগেই হয়ে গেছে।',
  'This boost order was changed meanwhile.': 'এর মধ্যে এই বুস্ট অর্ডার বদলে গেছে।',
  'This course is no longer available.': 'এই কোর্সটি আর নেই।',
  'This course order was already decided.': 'এই কোর্স অর্ডারের সিদ্ধান্ত আগেই হয়ে গেছে।',
  'This offer is already on its way to this number. Check Wallet history.':
    'এই অফার এই নম্বরে পাঠানো হচ্ছে। ওয়ালেট হিস্ট্রি দেখুন।',
  'This offer is no longer available.': 'এই অফারটি আর নেই।',
  'This offer was just sent and is waiting for review.':
    'অফারটি এইমাত্র পাঠানো হয়েছে এবং রিভিউয়ের অপেক্ষায় আছে।',
  'This order was just placed. Check History before ordering it again.':
    'এই অর্ডার এইমাত্র করা হয়েছে। আবার অর্ডারের আগে হিস্ট্রি দেখুন।',
  'This quantity is too small to order.': 'এই পরিমাণ অর্ডারের জন্য খুব কম।',
  'This service is no longer available.': 'এই সার্ভিসটি আর নেই।',
  'Unknown category.': 'অজানা ক্যাটাগরি।',
  '"opens" must be before "closes".': '"opens" অবশ্যই "closes" এর আগে হতে হবে।',
  '"min" cannot be above "max".': '"min" "max" এর চেয়ে বেশি হতে পারে না।',
  'You have already ordered this course. Admin will contact you soon.':
    'আপনি আগেই এই কোর্স অর্ডার করেছেন। অ্যাডমিন শিগগিরই যোগাযোগ করবেন।',
  '"telegramLink" must be a Telegram user name or an http(s) link.': 'টেলিগ্রাম ইউজারনেম বা http(s) লিংক দিন।',

  // Shop
  'A tracking code has letters, digits, "-" and "_" only, at most 64 characters.':
    'ট্র্যাকিং কোডে শুধু অক্ষর, সংখ্যা, "-" ও "_" থাকে, সর্বোচ্চ ৬৪টি।',
  'Added to cart.': 'কার্টে যোগ হয়েছে।',
  'Added to favorites.': 'পছন্দের তালিকায় যোগ হয়েছে।',
  'Give the courier tracking code.': 'কুরিয়ারের ট্র্যাকিং কোড দিন।',
  'No such application.': 'এমন কোনো আবেদন নেই।',
  'No such cart item.': 'কার্টে এমন কোনো প্রোডাক্ট নেই।',
  'No such order.': 'এমন কোনো অর্ডার নেই।',
  'No such product.': 'এমন কোনো প্রোডাক্ট নেই।',
  'No such request.': 'এমন কোনো অনুরোধ নেই।',
  'No such shop.': 'এমন কোনো শপ নেই।',
  "Only the product's vendor can release this order.": 'শুধু প্রোডাক্টের ভেন্ডর এই অর্ডার রিলিজ করতে পারেন।',
  'No such product in the shop.': 'শপে এমন কোনো প্রোডাক্ট নেই।',
  'Enter the shop name.': 'শপের নাম দিন।',
  'Only an approved vendor can add products.': 'শুধু অনুমোদিত ভেন্ডর প্রোডাক্ট যোগ করতে পারেন।',
  'Order released to Admin successfully.': 'অর্ডার সফলভাবে অ্যাডমিনের কাছে রিলিজ করা হয়েছে।',
  'Product added to the shop.': 'প্রোডাক্ট শপে যোগ হয়েছে।',
  'Product deleted.': 'প্রোডাক্ট মুছে ফেলা হয়েছে।',
  'Removed from cart.': 'কার্ট থেকে সরানো হয়েছে।',
  'Removed from favorites.': 'পছন্দের তালিকা থেকে সরানো হয়েছে।',
  'Shop picture updated.': 'শপের ছবি আপডেট হয়েছে।',
  'The max retail price cannot be below the admin price.':
    'সর্বোচ্চ খুচরা দাম অ্যাডমিন দামের চেয়ে কম হতে পারে না।',
  'This application was already decided.': 'এই আবেদনের সিদ্ধান্ত আগেই হয়ে গেছে।',
  'This cart item is for another product.': 'কার্টের এই প্রোডাক্টটি অন্য প্রোডাক্টের।',
  'This cart item is gone. Reload your cart.': 'কার্টের এই প্রোডাক্টটি আর নেই। কার্ট রিলোড করুন।',
  'This order was just decided.': 'এই অর্ডারের সিদ্ধান্ত এইমাত্র হয়েছে।',
  'This order was just placed. Check your orders before placing it again.':
    'এই অর্ডার এইমাত্র করা হয়েছে। আবার অর্ডারের আগে আপনার অর্ডারগুলো দেখুন।',
  'This product is already hidden.': 'এই প্রোডাক্ট আগেই লুকানো হয়েছে।',
  'This product is out of stock.': 'এই প্রোডাক্ট স্টকে নেই।',
  'This product was just added. Check your shop before adding it again.':
    'এই প্রোডাক্ট এইমাত্র যোগ হয়েছে। আবার যোগ করার আগে আপনার শপ দেখুন।',
  'Vendor application submitted. It is waiting for review.': 'ভেন্ডর আবেদন জমা হয়েছে। রিভিউয়ের অপেক্ষায় আছে।',
  'You already have a shop.': 'আপনার আগেই একটি শপ আছে।',
  'You can only change your own cart.': 'আপনি শুধু নিজের কার্ট বদলাতে পারবেন।',
  'You can only change your own shop.': 'আপনি শুধু নিজের শপ বদলাতে পারবেন।',
  'You can only delete your own products.': 'আপনি শুধু নিজের প্রোডাক্ট মুছতে পারবেন।',
  'You can only order from your own cart.': 'আপনি শুধু নিজের কার্ট থেকে অর্ডার করতে পারবেন।',
  'You cannot order your own product.': 'নিজের প্রোডাক্ট অর্ডার করা যায় না।',
  'Your vendor application is already waiting for review.':
    'আপনার ভেন্ডর আবেদন আগে থেকেই রিভিউয়ের অপেক্ষায় আছে।',
};

/** Status words inside texts ("This trade was already approved."). */
const STATUS: Record<string, string> = {
  approved: 'অনুমোদিত',
  rejected: 'বাতিল',
  completed: 'সম্পন্ন',
  pending: 'পেন্ডিং',
  accepted: 'গৃহীত',
  refunded: 'ফেরত দেওয়া',
  delivered: 'ডেলিভারি হয়েছে',
  packed: 'প্যাক করা',
  hidden: 'লুকানো',
  active: 'চালু',
  processing: 'প্রসেসিং',
  'waiting for the vendor': 'ভেন্ডরের অপেক্ষায়',
  'released to the admin': 'অ্যাডমিনের কাছে রিলিজ করা',
};
/**
 * Turns the status word caught inside a sentence into Bengali, so that one pattern serves many
 * statuses. "This trade was already approved." yields the part "approved", which becomes
 * 'অনুমোদিত' inside the finished sentence. A key may be several words, such as 'waiting for the
 * vendor', because the patterns capture everything up to the final full stop. A word the table
 * lacks, say "archived", comes back as it is, giving a Bengali sentence with one English word in
 * it instead of the word "undefined". A new status used in such replies needs an entry in the
 * table to read fully in Bengali.
 */
const status = (word: string) => STATUS[word] ?? word;
/**
 * Numbers reach this helper as the text the pattern captured and are not parsed on the way, so
 * "1,250.50" is handed on with its comma and its last zero, which a trip through Number would not
 * keep. The two times in the SIM offer text pass through here as well, and their pattern accepts
 * any characters but spaces, so the input is not always a plain number. Parts that are names, such
 * as a quoted field or the list of strategies, are put into the sentence without this step because
 * they must stay as the client knows them.
 */
const digits = (text: string) => toBengaliDigits(text);

/** The fields of the sign-in and sign-up forms, as their refusals name them ("email address"). */
const IDENTITY_FIELDS: Record<string, string> = {
  identifier: 'ই-মেইল বা ইউজারনেম',
  password: 'পাসওয়ার্ড',
  code: 'কোড',
  username: 'ইউজারনেম',
  'email address': 'ই-মেইল ঠিকানা',
  'first name': 'প্রথম নাম',
  'last name': 'শেষ নাম',
  strategy: 'strategy',
};
/**
 * Gives the patterns for "is required", "must be text" and "is too long" the name to show for a
 * form field. "email address is required." captures "email address" and begins the reply with
 * 'ই-মেইল ঠিকানা', while a field without an entry, say "locale", is shown in quotes as "locale" so
 * that it stands apart from the Bengali around it. The entry that maps strategy to itself is there
 * for that reason: it keeps the word in English but without the quotes. Those patterns capture
 * lower-case letters and spaces only, so a key with a capital, digit or underscore could not be
 * reached through them.
 */
const identityField = (name: string) => IDENTITY_FIELDS[name] ?? `"${name}"`;

/**
 * Names the kind of order in the "No such …" pattern. The lookup there has no fallback, which
 * holds because the alternatives in that pattern are exactly the three keys here: "No such SIM
 * order." captures "SIM order" and gives 'এমন কোনো সিম অর্ডার নেই।'. The two must change together,
 * since an alternative added to the pattern without a key here would put the word "undefined" into
 * the member's text. Plain "No such order." does not come this way; it has its own whole-sentence
 * entry.
 */
const WHAT: Record<string, string> = {
  'boost order': 'বুস্ট অর্ডার',
  'course order': 'কোর্স অর্ডার',
  'SIM order': 'সিম অর্ডার',
};

/** Texts with a part that varies: the pattern and how the Bengali is made from its parts. */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [/^The smallest deposit is ([\d.]+) TK\.$/, (n) => `সবচেয়ে কম ডিপোজিট ${digits(n)} টাকা।`],
  [/^The smallest withdrawal is ([\d.]+) TK\.$/, (n) => `সবচেয়ে কম উইথড্র ${digits(n)} টাকা।`],
  [/^The amount cannot exceed ([\d.]+) TK\.$/, (n) => `পরিমাণ ${digits(n)} টাকার বেশি হতে পারে না।`],
  [
    /^You need at least ([\d.]+) TK in your wallet to verify your account\.$/,
    (n) => `অ্যাকাউন্ট ভেরিফাই করতে ওয়ালেটে অন্তত ${digits(n)} টাকা লাগবে।`,
  ],
  [
    /^This (trade|deal|proof|request|application) was already (.+)\.$/,
    (_w, s) => `এটি আগেই ${status(s)} হয়েছে।`,
  ],
  [
    /^This (SIM order|course order|account offer) was already (.+)\.$/,
    (_w, s) => `এটি আগেই ${status(s)} হয়েছে।`,
  ],
  [/^This (boost order|order) is already (.+)\.$/, (_w, s) => `এই অর্ডার আগেই ${status(s)}।`],
  [/^This product is already (.+)\.$/, (s) => `এই প্রোডাক্ট আগেই ${status(s)}।`],
  [/^No such (boost order|course order|SIM order)\.$/, (w) => `এমন কোনো ${WHAT[w]} নেই।`],
  [/^Only (\d+) left in stock\.$/, (n) => `স্টকে আছে মাত্র ${digits(n)}টি।`],
  [/^Only (\d+) in stock\.$/, (n) => `স্টকে আছে মাত্র ${digits(n)}টি।`],
  [
    /^Only (\d+) in stock, and (\d+) are already in your cart\.$/,
    (n, m) => `স্টকে আছে মাত্র ${digits(n)}টি, আর ${digits(m)}টি আগেই আপনার কার্টে।`,
  ],
  [/^Only (\d+) account\(s\) were offered\.$/, (n) => `মাত্র ${digits(n)}টি অ্যাকাউন্ট অফার করা হয়েছিল।`],
  [/^(\w+) accounts are not being bought right now\.$/, (c) => `এখন ${c} অ্যাকাউন্ট কেনা হচ্ছে না।`],
  [
    /^The (price|rate|delivery charge) has changed to ৳([\d.]+)\. Reload and try again\.$/,
    (w, n) =>
      `${{ price: 'দাম', rate: 'রেট', 'delivery charge': 'ডেলিভারি চার্জ' }[w]} বদলে ৳${digits(n)} হয়েছে। রিলোড করে আবার চেষ্টা করুন।`,
  ],
  [/^(\w+) accounts submitted for review!$/, (c) => `${c} অ্যাকাউন্ট রিভিউয়ের জন্য জমা হয়েছে!`],
  [/^৳([\d.,]+) claimed to your main wallet\.$/, (n) => `৳${digits(n)} আপনার মূল ওয়ালেটে ক্লেইম হয়েছে।`],
  [/^৳([\d.,]+) added to your balance\.$/, (n) => `৳${digits(n)} আপনার ব্যালেন্সে যোগ হয়েছে।`],
  [/^৳([\d.,]+) has been added to your Main Wallet!$/, (n) => `৳${digits(n)} আপনার মূল ওয়ালেটে যোগ হয়েছে!`],
  [/^Min quantity: (\d+)$/, (n) => `সর্বনিম্ন পরিমাণ: ${digits(n)}`],
  [/^Max quantity: (\d+)$/, (n) => `সর্বোচ্চ পরিমাণ: ${digits(n)}`],
  [
    /^"limit" must be a whole number from 1 to (\d+)\.$/,
    (n) => `"limit" ১ থেকে ${digits(n)} এর মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।`,
  ],
  [
    /^"w" is the width the picture is drawn at: a whole number from 1 to (\d+)\.$/,
    (n) => `"w" হলো ছবির প্রস্থ: ১ থেকে ${digits(n)} এর মধ্যে একটি পূর্ণ সংখ্যা।`,
  ],
  [/^Add a picture as "([^"]+)"\.$/, (f) => `"${f}" এ একটি ছবি দিন।`],
  [/^"([^"]+)" names a picture that does not exist\.$/, (f) => `"${f}" এর ছবিটি পাওয়া যায়নি।`],
  [/^"([^"]+)" must be a picture sent as a data URL\.$/, (f) => `"${f}" এ ছবিটি data URL হিসেবে পাঠাতে হবে।`],
  [/^"([^"]+)" is not valid Base64\.$/, (f) => `"${f}" সঠিক Base64 নয়।`],
  [/^Passwords must be (\d+) characters or more\.$/, (n) => `পাসওয়ার্ড কমপক্ষে ${digits(n)} অক্ষরের হতে হবে।`],
  [/^strategy must be one of (.+)\.$/, (list) => `strategy হতে হবে এগুলোর একটি: ${list}।`],
  [/^([a-z][a-z ]*) is not a known field\.$/, (f) => `"${f}" নামে কোনো ঘর নেই।`],
  [/^([a-z][a-z ]*) is required\.$/, (f) => `${identityField(f)} দিতে হবে।`],
  [/^([a-z][a-z ]*) must be text\.$/, (f) => `${identityField(f)} লেখা হিসেবে দিতে হবে।`],
  [/^([a-z][a-z ]*) is too long\.$/, (f) => `${identityField(f)} খুব লম্বা।`],
  [
    /^The delivery charge is now ৳([\d.]+)\. Reload checkout and try again\.$/,
    (n) => `ডেলিভারি চার্জ এখন ৳${digits(n)}। চেকআউট রিলোড করে আবার চেষ্টা করুন।`,
  ],
  [
    /^Total selling price cannot be less than the Admin Price \(৳([\d.]+)\)\.$/,
    (n) => `মোট বিক্রয়মূল্য অ্যাডমিন দামের (৳${digits(n)}) চেয়ে কম হতে পারে না।`,
  ],
  [
    /^SIM offers are served from (\S+) to (\S+) Bangladesh time(.*)\. Please try again then\.$/,
    (from, to) =>
      `সিম অফার বাংলাদেশ সময় ${digits(from)} থেকে ${digits(to)} পর্যন্ত পাওয়া যায়। তখন আবার চেষ্টা করুন।`,
  ],
  [
    /^Picture (\d+) must be uploaded to the image host first\.$/,
    (n) => `ছবি ${digits(n)} আগে আপলোড করতে হবে।`,
  ],
  [/^Picture (\d+) names a picture that does not exist\.$/, (n) => `ছবি ${digits(n)} পাওয়া যায়নি।`],
  [
    /^"([^"]+)" must be a picture uploaded to our image host\.$/,
    (f) => `"${f}" এ আমাদের সার্ভারে আপলোড করা ছবি দিতে হবে।`,
  ],
  [/^"([^"]+)": at most two decimals\.$/, (f) => `"${f}" এ দশমিকের পরে সর্বোচ্চ দুই ঘর থাকতে পারে।`],
  [/^"([^"]+)": must be an http\(s\) (?:address|link)\.$/, (f) => `"${f}" এ একটি http(s) লিংক দিতে হবে।`],
  [/^"([^"]+)": must not be empty\.$/, (f) => `"${f}" খালি রাখা যাবে না।`],
  [/^"([^"]+)" is required\.$/, (f) => `"${f}" দিতে হবে।`],
  [
    /^"([^"]+)" is too (long|short|large|small)\.$/,
    (f, w) => `"${f}" খুব ${{ long: 'লম্বা', short: 'ছোট', large: 'বড়', small: 'ছোট' }[w]}।`,
  ],
  [/^"([^"]+)" must be (?:a|an) (\w+)\.$/, (f) => `"${f}" এর ধরন ঠিক নেই।`],
  [/^Unknown fields? (.+)\.$/, (keys) => `অজানা ঘর: ${keys}।`],
];

/** The Bengali of a reply text, or the text itself when there is none. */
export function bengaliReplyText(text: string): string {
  // The whole sentence is tried before the patterns because some fixed texts would match one of
  // them and come out worse. "This trade was already decided." fits the pattern for decided trades
  // with "decided" as its status, a word the status table lacks, so the result would be half
  // English; the entry for the full sentence gives proper Bengali. In the same way "Telegram
  // accounts are not being bought right now." gets the name in Bengali letters here, where the
  // pattern would copy "Telegram" as it stands. Moving this lookup below the loop would change
  // those replies.
  const exact = EXACT[text];
  // The table's type promises a string for any key, so the compiler does not warn that a lookup
  // can miss; at run time a sentence without an entry gives undefined, and this test is what sends
  // it on to the patterns. A hit returns at once, so a fixed text costs one lookup and runs no
  // regular expression.
  if (exact !== undefined) return exact;
  for (const [pattern, make] of PATTERNS) {
    // The first pattern that matches wins, so a broader one added above a narrower one would take
    // its texts. The ^ and $ make each pattern cover the whole reply: "Only 3 in stock, and 2 are
    // already in your cart." fails the shorter "in stock" pattern, which wants a full stop where
    // the comma is, and goes on to the one that captures both 3 and 2. The expressions are shared
    // by all calls, which works because none has the g flag; with it, exec would remember its last
    // position and the next matching text could be missed.
    const match = pattern.exec(text);
    // Item 0 of a match is the whole sentence, so slice(1) leaves just the captured groups, passed
    // by position. That is why a function that needs only the second group still takes a first
    // parameter, and why (?:a|an) is non-capturing: it would otherwise shift what follows. For
    // "The price has changed to ৳120.50. Reload and try again." the parts are "price" and
    // "120.50"; the number group accepts dots, but gives back the last one because the pattern
    // needs it as the full stop. No group is optional, so each part is a string; an optional one
    // could arrive as undefined.
    if (match) return make(...match.slice(1));
  }
  // The caller gets the same string back, with no null and no sign that nothing was found, so the
  // result can be sent without a check. A caller that needs to know whether a translation exists
  // has to compare the result with what it passed in. A text that is already Bengali ends up here
  // unchanged too, as long as it fits no key or pattern, and so does a known sentence with so much
  // as its full stop missing.
  return text;
}

/** Every exact English text the table knows (for tests). */
export const KNOWN_REPLY_TEXTS = Object.keys(EXACT);
