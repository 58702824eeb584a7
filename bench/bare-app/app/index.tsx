import { Text, View } from 'react-native';

export default function BareIndex() {
  return (
    <View>
      <Text>bare app ready</Text>
    </View>
  );
}
