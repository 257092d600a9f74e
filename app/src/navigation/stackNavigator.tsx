// On phones the app's stack is React Navigation's native stack.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
