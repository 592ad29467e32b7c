// Picking, checking and uploading the pictures of the photo forms.
export * from './media_upload';
export * from './upload_data';
export * from './upload_message_sink';
