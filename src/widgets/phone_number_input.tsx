import {
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  type CountryCode,
} from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

export const INVALID_NUMBER_TEXT = 'Invalid phone number';
const MAX_DIGITS = 15;

export interface PhoneNumberChange {
  /** International form: "+", the dial code and the digits. */
  phoneNumber: string;
  dialCode: string;
  isoCode: string;
}

export interface Country {
  iso: CountryCode;
  dialCode: string;
  name: string;
}

const regionNames = (() => {
  try {
    return new Intl.DisplayNames(['fr'], { type: 'region' });
  } catch {
    return null;
  }
})();

function countryName(iso: string): string {
  try {
    return regionNames?.of(iso) ?? iso;
  } catch {
    return iso;
  }
}

let countries: Country[] | null = null;

function allCountries(): Country[] {
  return (countries ??= getCountries()
    .map((iso) => ({ iso, dialCode: `+${getCountryCallingCode(iso)}`, name: countryName(iso) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr')));
}

/** Whether `digits` form a valid number of the country `iso`. */
export function isValidNumber(digits: string, iso: string): boolean {
  return digits.length > 0 && isValidPhoneNumber(digits, iso as CountryCode);
}

interface PhoneNumberInputProps {
  initialIsoCode: string;
  /** Digits shown at first, after the dial code (a number entered earlier). */
  initialDigits?: string;
  onChange(change: PhoneNumberChange): void;
  onValidated(valid: boolean): void;
}

/** A telephone number with its country: a drop-down of countries, then the digits. */
export function PhoneNumberInput({
  initialIsoCode,
  initialDigits = '',
  onChange,
  onValidated,
}: PhoneNumberInputProps) {
  const theme = useAppTheme();
  const list = useMemo(() => allCountries(), []);
  const [country, setCountry] = useState<Country>(
    () => list.find((c) => c.iso === initialIsoCode) ?? list[0]!,
  );
  const [digits, setDigits] = useState(initialDigits);
  const [picking, setPicking] = useState(false);
  const [filter, setFilter] = useState('');

  const report = (nextDigits: string, nextCountry: Country) => {
    onChange({
      phoneNumber: `${nextCountry.dialCode}${nextDigits}`,
      dialCode: nextCountry.dialCode,
      isoCode: nextCountry.iso,
    });
    onValidated(isValidNumber(nextDigits, nextCountry.iso));
  };

  const changeDigits = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, MAX_DIGITS);
    setDigits(next);
    report(next, country);
  };

  const choose = (next: Country) => {
    setCountry(next);
    setPicking(false);
    setFilter('');
    report(digits, next);
  };

  const shown = filter
    ? list.filter(
        (c) => c.name.toLowerCase().includes(filter.toLowerCase()) || c.dialCode.includes(filter),
      )
    : list;
  const invalid = digits.length > 0 && !isValidNumber(digits, country.iso);
  const textColor = theme.textTheme.bodyText1.color;

  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pays : ${country.name}`}
          testID="phone-country"
          onPress={() => setPicking(true)}
          style={styles.country}
        >
          <Text style={[styles.countryText, { color: textColor }]}>
            {country.iso} {country.dialCode} ▾
          </Text>
        </Pressable>
        <TextInput
          testID="phone-number"
          value={digits}
          onChangeText={changeDigits}
          keyboardType="phone-pad"
          inputMode="tel"
          maxLength={MAX_DIGITS}
          placeholder="Numéro de téléphone"
          placeholderTextColor={theme.focusColor}
          style={[styles.digits, { color: textColor, borderBottomColor: theme.focusColor }]}
        />
      </View>
      {invalid ? <Text style={styles.error}>{INVALID_NUMBER_TEXT}</Text> : null}
      <Modal visible={picking} animationType="slide" onRequestClose={() => setPicking(false)}>
        <View style={[styles.sheet, { backgroundColor: theme.backgroundColor }]}>
          <TextInput
            testID="phone-country-filter"
            value={filter}
            onChangeText={setFilter}
            placeholder="Rechercher un pays"
            placeholderTextColor={theme.focusColor}
            style={[styles.filter, { color: textColor, borderColor: theme.focusColor }]}
          />
          <FlatList
            data={shown}
            keyExtractor={(item) => item.iso}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                testID={`phone-country-${item.iso}`}
                onPress={() => choose(item)}
                style={styles.countryRow}
              >
                <Text style={{ color: textColor }}>
                  {item.name} ({item.dialCode})
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  country: { paddingVertical: 10, paddingRight: 12 },
  countryText: { fontSize: 16 },
  digits: { flex: 1, fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
  sheet: { flex: 1, paddingTop: 48, paddingHorizontal: 16 },
  filter: { borderWidth: 1, borderRadius: 8, padding: 10, marginBottom: 8 },
  countryRow: { paddingVertical: 12 },
});
