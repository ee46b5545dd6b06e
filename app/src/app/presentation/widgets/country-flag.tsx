import AE from 'country-flag-icons/string/3x2/AE';
import BH from 'country-flag-icons/string/3x2/BH';
import DZ from 'country-flag-icons/string/3x2/DZ';
import EG from 'country-flag-icons/string/3x2/EG';
import IQ from 'country-flag-icons/string/3x2/IQ';
import JO from 'country-flag-icons/string/3x2/JO';
import KW from 'country-flag-icons/string/3x2/KW';
import LB from 'country-flag-icons/string/3x2/LB';
import LY from 'country-flag-icons/string/3x2/LY';
import MA from 'country-flag-icons/string/3x2/MA';
import OM from 'country-flag-icons/string/3x2/OM';
import PS from 'country-flag-icons/string/3x2/PS';
import QA from 'country-flag-icons/string/3x2/QA';
import SA from 'country-flag-icons/string/3x2/SA';
import SD from 'country-flag-icons/string/3x2/SD';
import SY from 'country-flag-icons/string/3x2/SY';
import TN from 'country-flag-icons/string/3x2/TN';
import YE from 'country-flag-icons/string/3x2/YE';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { loadAllCountryFlags } from './country-flag-library';

// The countries of the two tables draw at once; any other flag is loaded when first needed.
const tableFlags: Readonly<Record<string, string>> = {
  SA,
  AE,
  BH,
  KW,
  OM,
  QA,
  EG,
  DZ,
  IQ,
  JO,
  LB,
  LY,
  MA,
  PS,
  SD,
  SY,
  TN,
  YE,
};

export interface CountryFlagProps {
  /** ISO 3166-1 alpha-2 code, upper case. */
  readonly code: string;
  /** Width; the flag keeps its 3:2 shape. */
  readonly width?: number;
  /** Spoken name; without one the flag is decoration, named by the text beside it. */
  readonly label?: string;
}

/** The flag of a country, from the bundled set; an unknown code leaves its place empty. */
export function CountryFlag({ code, width = 24, label }: CountryFlagProps) {
  const [loaded, setLoaded] = useState<{ code: string; xml: string | undefined }>();
  const xml = tableFlags[code] ?? (loaded?.code === code ? loaded.xml : undefined);

  useEffect(() => {
    if (tableFlags[code] !== undefined) return undefined;
    let current = true;
    loadAllCountryFlags().then(
      (flags) => current && setLoaded({ code, xml: flags[code] }),
      () => current && setLoaded({ code, xml: undefined }),
    );
    return () => {
      current = false;
    };
  }, [code]);

  const height = (width * 2) / 3;
  return (
    <View
      style={[styles.box, { width, height }]}
      testID={`flag-${code}`}
      {...(label === undefined
        ? { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const }
        : { role: 'img' as const, accessibilityLabel: label })}
    >
      {xml === undefined ? null : <SvgXml xml={xml} width={width} height={height} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // A hairline edge keeps white flags apart from the white page.
  box: {
    borderRadius: 2,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D3DA',
  },
});
