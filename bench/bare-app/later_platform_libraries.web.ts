import { initializeFaro } from '@grafana/faro-web-sdk';
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging';

export const libraryEntryPoints = [initializeFaro, initializeApp, getMessaging];
