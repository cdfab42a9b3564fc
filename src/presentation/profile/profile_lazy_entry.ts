// The profile family's lazy entry: its pages. Reached only through `import()`.
export { ProfileScreen } from './profile_screen/profile_screen';
export { BlockedUsersScreen } from './blocked_users_screen/blocked_users_screen';
export { GalleryMediaManagerScreen } from './profile_screen/gallery_manager/gallery_media_manager_screen';
export { StreamerEditProfileScreen } from './streamer_edit_profile_screen/streamer_edit_profile_screen';
