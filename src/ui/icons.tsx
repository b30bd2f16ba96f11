import IoniconsSet from '@expo/vector-icons/Ionicons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { DECORATIVE } from './key_press';

// An icon-font glyph is a character of a private font: a screen reader would read it out as a
// stray symbol. Every icon the screens draw comes from here and is hidden from readers unless it
// is given its own label (then it is the control's or picture's name and stays readable).

type IconSet = typeof IoniconsSet | typeof MaterialIconsSet;

function hiddenUnlessLabelled<S extends IconSet>(Set: S): S {
  const Base = Set as unknown as React.ComponentType<Record<string, unknown>>;
  function Icon(props: Record<string, unknown>) {
    return <Base {...(props.accessibilityLabel === undefined && props['aria-label'] === undefined ? DECORATIVE : null)} {...props} />;
  }
  Icon.displayName = (Set as { displayName?: string }).displayName ?? 'Icon';
  // The sets' statics (glyph maps, font loading) stay reachable through the wrapper.
  return Object.assign(Icon, { glyphMap: Set.glyphMap, font: Set.font, loadFont: () => Set.loadFont() }) as unknown as S;
}

export const Ionicons = hiddenUnlessLabelled(IoniconsSet);
export const MaterialIcons = hiddenUnlessLabelled(MaterialIconsSet);
