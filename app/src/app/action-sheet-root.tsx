export {
  ActionSheetProvider as ActionSheetRoot,
  useActionSheet,
} from '@expo/react-native-action-sheet';
