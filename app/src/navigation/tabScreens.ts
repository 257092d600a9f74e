import { lazy } from 'react';

// The tabs of the main screen that live in other areas' folders, declared here
// beside the route table so that the home folder needs no import from theirs.

// The profile tab (picture upload, account deletion) is its own chunk, fetched when first shown.
export const ProfileScreen = lazy(async () => ({ default: (await import('../screens/profile/ProfileScreen')).ProfileScreen }));
