// The onboarding family's lazy entry: its pages, with the cameras, pickers and players they use.
// Reached only through `import()`.
export { StreamerProfileVerificationForm } from './streamer_profile_verification_form/streamer_profile_verification_form';
export { SelfieCaptureScreen } from './selfie_capture_screen/selfie_capture_screen';
export { DocumentUploadScreen } from './document_upload_screen/document_upload_screen';
export { VideoVerificationScreen } from './video_verification_screen/video_verification_screen';
export { ApplicationReviewScreen } from './application_review_screen/application_review_screen';
export { SubmissionConfirmationScreen } from './submission_confirmation_screen/submission_confirmation_screen';
export { LearningModulesScreen } from './learning_modules_screen/learning_modules_screen';
export { ModulePlayerPage } from './learning_modules_screen/module_player_screen';
