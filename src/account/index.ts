// What other areas may use of accounts: the signed-in farmer, sign-in and sign-out, the account
// actions with their dialogs (change password, logout, delete account), and the share
// each area registers of what a deleted account must leave behind. Screens open through the app.
export { AuthMode, AuthProvider, type AccountActions, type AccountSwitch } from './accounts/auth-provider';
export { AuthRepository, guestOwner, type AccountFarmStore, type OwnerFarmDocument } from './accounts/auth-repository';
export { OwnerDataEraser, type OwnedFiles, type OwnerDataCleanup, type OwnerDataPart } from './accounts/owner-data-eraser';
export { UserProfile } from './accounts/user-profile';
export type { AccountServices } from './account-services';
export { accountManagement, type AccountManagement, type AccountManagementDeps } from './manage/account-management';
