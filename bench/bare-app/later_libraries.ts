// The app's libraries that none of the bare screens uses, referenced so that they are built
// (the icons are the app's own subset font, as bench/bare-app/metro.config.js arranges).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { argbFromHex, themeFromSourceColor } from '@material/material-color-utilities';
import * as Localization from 'expo-localization';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { libraryEntryPoints } from './later_platform_libraries';

export const later = [
  MaterialCommunityIcons,
  themeFromSourceColor(argbFromHex('#673AB7')),
  Localization.getLocales,
  DatePickerModal,
  TimePickerModal,
  libraryEntryPoints,
];
