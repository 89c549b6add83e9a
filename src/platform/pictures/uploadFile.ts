/** A file to post as one part of a multipart form. */
export interface UploadFile {
  /** The form field name of the file part. */
  field: string;
  /** A file URI (phone) or blob URL / data URL (web). */
  uri: string;
  name: string;
  type: string;
}
