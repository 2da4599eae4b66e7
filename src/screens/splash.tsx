import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

export function Splash() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    navigation.replace('/main');
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: '#E48920' }} testID="splash" />;
}
