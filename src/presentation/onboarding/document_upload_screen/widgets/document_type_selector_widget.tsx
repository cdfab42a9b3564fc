/*
 * Lets the user pick one document type from a list that unfolds below the field. The selection
 * belongs to the parent, arriving as a key and leaving through a callback, while only the open or
 * closed state of the list is kept here.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { DOCUMENT_TYPES } from '../document_types';
import { primary } from './colors';

export interface DocumentTypeSelectorWidgetProps {
  /**
   * Null stands for no choice yet; the screen passes it until a type has been chosen.
   */
  selectedType: string | null;
  /**
   * The signature admits null, but this component only reports the key of the pressed entry.
   */
  onTypeSelected: (key: string | null) => void;
}

/** "Select Document Type": a drop-down of the six document types. */
export function DocumentTypeSelectorWidget({
  selectedType,
  onTypeSelected,
}: DocumentTypeSelectorWidgetProps) {
  // Kept local because no other widget depends on it; it starts closed on each mount.
  const [open, setOpen] = useState(false);
  // A key that matches no entry leaves this undefined, and the field then shows the prompt in grey
  // without an icon.
  const chosen = DOCUMENT_TYPES.find((type) => type.key === selectedType);
  const shown = chosen?.label ?? 'Choose document type';
  // Inside the field's onPress, the updater's parameter shown is the previous open flag and hides
  // the outer label text of that name. Using the updater form means two quick presses toggle twice
  // instead of both starting from the same rendered value.
  return (
    <View style={styles.card}>
      <ScaledText style={styles.heading}>Select Document Type</ScaledText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Document type, ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.field}
      >
        {chosen && <CustomIconWidget iconName={chosen.icon} size={20} color={primary()} />}
        <ScaledText style={[styles.value, !chosen && styles.hint]}>{shown}</ScaledText>
        <CustomIconWidget iconName="keyboard_arrow_down" size={24} color="#636E72" />
      </Pressable>
      {open && (
        <View role="menu" style={styles.menu}>
          {DOCUMENT_TYPES.map((type) => (
            <Pressable
              key={type.key}
              accessibilityRole="menuitem"
              onPress={() => {
                // The list closes on a choice, including when the current type is picked again;
                // the parent is still told in that case, so its handler must accept a repeated
                // key.
                setOpen(false);
                onTypeSelected(type.key);
              }}
              style={styles.item}
            >
              <CustomIconWidget iconName={type.icon} size={20} color={primary()} />
              <ScaledText style={styles.value}>{type.label}</ScaledText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The menu sits in normal flow, not as an overlay, so opening it pushes the content below down.
 * The hint style works because it comes after value in the style array and overrides its colour.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 16, elevation: 2 },
  heading: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#2D3436', marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  value: { flex: 1, fontFamily: 'Inter_400Regular', fontSize: sp(13), color: '#2D3436' },
  hint: { color: '#9E9E9E' },
  menu: { marginTop: 4, borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 8, backgroundColor: '#FFFFFF' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 12 },
});
