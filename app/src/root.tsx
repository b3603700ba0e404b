import React from 'react';
import { Text, View } from 'react-native';

export function Root(): React.JSX.Element {
  return (
    <View>
      <Text>Rotamo</Text>
    </View>
  );
}
