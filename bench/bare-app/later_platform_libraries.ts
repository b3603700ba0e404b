import { initializeFaro } from '@grafana/faro-web-sdk';
import { getApp } from '@react-native-firebase/app';
import { getMessaging } from '@react-native-firebase/messaging';

export const libraryEntryPoints = [initializeFaro, getApp, getMessaging];
