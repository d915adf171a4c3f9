// One table of storage accesses, checked against the storage server; the production
// storage.rules say the same (its content-type patterns are checked against the same rows).
export type Who = 'u1' | 'u2' | 'admin' | 'blocked' | 'nobody';

/**
 * One upload attempt: `who` sends `contentType` to `path`, and `allowed` is the expected verdict.
 * The uid folder in the path is compared with the caller, so both must name the same account for a
 * row to pass.
 */
export interface UploadCase {
  label: string;
  path: string;
  who: Who;
  contentType: string;
  allowed: boolean;
}

/**
 * The name stays the same while the rows vary the type. It ends in .webp even for JPEG or
 * unconverted bytes, because the name rule and the type rule are separate checks.
 */
const ad = 'ads/u1/Ab3dE5gH9jK1mN2pQ4sT/image_0_1767160000000.webp';
/**
 * The `doc_` prefix selects the wider document list, which adds PDF, CSV and plain text to the
 * photo types.
 */
const doc = 'feedback_attachments/u1/doc_1767160000000_rapport.pdf';

/**
 * A refused row should fail for the one reason in its label, so keep its other fields valid. For
 * example, u2 sends a valid WebP type to a valid name, and just the owner is wrong. The two
 * blocked rows use the folder of the blocked account itself, so ownership passes and the block
 * decides. The PDF sent as `img_1_0.webp` is refused although `doc_` names accept that type, and
 * `x.html` is refused by its name although image/jpeg is fine for a profile photo.
 */
export const UPLOAD_CASES: UploadCase[] = [
  { label: 'an ad photo, WebP', path: ad, who: 'u1', contentType: 'image/webp', allowed: true },
  { label: 'an ad photo, JPEG', path: ad, who: 'u1', contentType: 'image/jpeg', allowed: true },
  {
    label: 'an unconverted HEIC photo',
    path: ad,
    who: 'u1',
    contentType: 'application/octet-stream',
    allowed: true,
  },
  { label: 'an ad "photo" of HTML', path: ad, who: 'u1', contentType: 'text/html', allowed: false },
  {
    label: 'an ad "photo" of SVG',
    path: ad,
    who: 'u1',
    contentType: 'image/svg+xml',
    allowed: false,
  },
  {
    label: 'an ad "photo" of XHTML',
    path: ad,
    who: 'u1',
    contentType: 'application/xhtml+xml',
    allowed: false,
  },
  { label: 'a photo as text', path: ad, who: 'u1', contentType: 'text/plain', allowed: false },
  {
    label: "another user's ad folder",
    path: ad,
    who: 'u2',
    contentType: 'image/webp',
    allowed: false,
  },
  { label: 'nobody signed in', path: ad, who: 'nobody', contentType: 'image/webp', allowed: false },
  {
    label: 'a blocked account',
    path: 'ads/blocked/Ab3dE5gH9jK1mN2pQ4sT/image_0_1.webp',
    who: 'blocked',
    contentType: 'image/webp',
    allowed: false,
  },
  {
    label: 'a blocked account’s profile photo',
    path: 'profiles/blocked/profile.jpg',
    who: 'blocked',
    contentType: 'image/jpeg',
    allowed: false,
  },
  {
    label: 'the profile photo',
    path: 'profiles/u1/profile.jpg',
    who: 'u1',
    contentType: 'image/jpeg',
    allowed: true,
  },
  {
    label: 'a profile page of HTML',
    path: 'profiles/u1/profile.jpg',
    who: 'u1',
    contentType: 'text/html',
    allowed: false,
  },
  {
    label: 'another profile file name',
    path: 'profiles/u1/x.html',
    who: 'u1',
    contentType: 'image/jpeg',
    allowed: false,
  },
  { label: 'a feedback PDF', path: doc, who: 'u1', contentType: 'application/pdf', allowed: true },
  {
    label: 'a feedback log as text',
    path: 'feedback_attachments/u1/doc_1_app.log',
    who: 'u1',
    contentType: 'text/plain',
    allowed: true,
  },
  {
    label: 'a feedback CSV',
    path: 'feedback_attachments/u1/doc_1_x.csv',
    who: 'u1',
    contentType: 'text/csv',
    allowed: true,
  },
  {
    label: 'a feedback document of HTML',
    path: doc,
    who: 'u1',
    contentType: 'text/html',
    allowed: false,
  },
  {
    label: 'a feedback document of JavaScript',
    path: doc,
    who: 'u1',
    contentType: 'application/javascript',
    allowed: false,
  },
  {
    label: 'a feedback screenshot',
    path: 'feedback_attachments/u1/img_1_0.webp',
    who: 'u1',
    contentType: 'image/webp',
    allowed: true,
  },
  {
    label: 'a feedback screenshot of PDF',
    path: 'feedback_attachments/u1/img_1_0.webp',
    who: 'u1',
    contentType: 'application/pdf',
    allowed: false,
  },
  {
    label: 'a file outside the app’s folders',
    path: 'uploads/u1/a.webp',
    who: 'u1',
    contentType: 'image/webp',
    allowed: false,
  },
];
