import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { errorText } from '../../../core/error_text';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError } from '../../../core/user_facing_error';
import { BlockOutcome, UserBlockService } from '../../../services/chat/user_block_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { argb } from '../../../theme/argb';
import { BLOCK_RED, confirm } from './block_dialogs';

export interface BlockUserButtonProps {
  blockedUserId: string;
  blockedUserName: string;
  /** Closes the page the button sits on (through that page's own navigation), once the block stands and the media room is left. */
  closePage: () => void;
}

/**
 * The in-call menu that blocks the caller. A block (or one that already existed) leaves the media
 * room and closes the in-call screen, which ends the call; any other failure keeps the call going.
 */
export function BlockUserButton({ blockedUserId, blockedUserName, closePage }: BlockUserButtonProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One block at a time: the menu opens again while a block is on its way, and a block ends the call.
  const blocking = useRef(false);

  const block = async () => {
    setMenuOpen(false);
    if (blocking.current) return;
    const yes = await confirm({
      title: 'Block User',
      text: `Are you sure you want to block ${blockedUserName}? The call will end.`,
      confirmLabel: 'Block & End',
      accent: BLOCK_RED,
    });
    if (!yes) return;
    blocking.current = true;
    let outcome: BlockOutcome;
    try {
      outcome = await UserBlockService.instance.blockUser(blockedUserId);
    } catch (error) {
      console.debug(`[block] block user failed: ${errorText(error)}`);
      blocking.current = false;
      if (shown.current) showSnackBar({ message: friendlyActionError(error, 'block this user') });
      return;
    }
    if (outcome === BlockOutcome.noSession) {
      blocking.current = false;
      return;
    }
    if (!shown.current) return;
    showSnackBar({
      message:
        outcome === BlockOutcome.blocked
          ? `${blockedUserName} has been blocked`
          : `${blockedUserName} is already blocked`,
    });
    await ZegoEngineService.instance.leaveRoom();
    if (shown.current) closePage();
  };

  return (
    <Menu
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          mode="contained"
          size={22}
          iconColor={white}
          containerColor={argb(0x66000000)}
          accessibilityLabel="More options"
          onPress={() => setMenuOpen(true)}
          style={styles.round}
        />
      }
    >
      <Menu.Item
        leadingIcon="block-helper"
        title="Block User"
        titleStyle={styles.entry}
        rippleColor={argb(0x1fe53935)}
        theme={{ colors: { onSurfaceVariant: BLOCK_RED } }}
        onPress={() => void block()}
      />
    </Menu>
  );
}

const white = argb(0xffffffff);

const styles = StyleSheet.create({
  round: { borderRadius: 22, margin: 0 },
  entry: { color: BLOCK_RED },
});
