// The reference the bundle-size benchmark measures the app against: the same libraries, each
// pulled in the way the app uses them, and no screen of ours.
import '@expo/metro-runtime';
import { createClient } from '@supabase/supabase-js';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import * as Localization from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { argbFromHex, themeFromSourceColor } from '@material/material-color-utilities';
import { createElement } from 'react';
import { Text } from 'react-native';
import { Calendar } from 'react-native-calendars';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { libraryEntryPoints } from './platform_libraries';

const stack = createNativeStackNavigator();
const referenced = [
  createClient,
  Localization.getLocales,
  SecureStore.getItemAsync,
  AsyncStorage.getItem,
  themeFromSourceColor(argbFromHex('#673AB7')),
  Calendar,
  DatePickerModal,
  TimePickerModal,
  libraryEntryPoints,
  MaterialCommunityIcons,
];

function Bare() {
  return createElement(
    SafeAreaProvider,
    null,
    createElement(
      PaperProvider,
      { theme: MD3LightTheme },
      createElement(
        NavigationContainer,
        null,
        createElement(
          stack.Navigator,
          null,
          createElement(stack.Screen, { name: 'home', component: () => createElement(Text, null, String(referenced.length)) }),
        ),
      ),
    ),
  );
}

registerRootComponent(Bare);
