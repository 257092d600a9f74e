// The shared building blocks in one import.
export * from './appText';
export * from './appButton';
export * from './appAppbar';
export * from './spacing';
export * from './AppTextFieldWidget';
export * from './AppDropDown';
export * from './PageLoading';
export * from './AppbarCustomView';
