import { ByteUtils } from '../core/utils/byte-utils';
import { debugPrint } from '../core/utils/debug-log';
import type { DeviceStatus } from '../models/device-status';
import { sideLabel, type Side } from '../models/side';
import {
  AckType,
  ackTypeName,
  applyAck,
  buildReceipt,
  classifyPacket,
  decodeCommandAck,
  decodeStatusPacket,
  defaultAckBaseStatus,
  sideOfNumber,
  statusChecksum,
  statusVolume,
} from './pump-protocol';

/** Where the receive path's results go. */
export interface PumpReceiverOutlets {
  /** Writes a packet, without response, to the pump connected on a side; a side without one is skipped. */
  write(side: Side, packet: Uint8Array): Promise<void>;
  /** Publishes a status (decoded, or predicted from an acknowledgement) with the side of the connection it came on. */
  publish(status: DeviceStatus, connectionSide: Side): void;
}

interface ReceiveState {
  lastStatus: DeviceStatus | null;
  /** Survives disconnects on purpose: only the receive path changes it. */
  modeChangePending: boolean;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The receive path of both pumps: checks and decodes every notification, answers status packets with a receipt,
 * and turns acknowledgements into predicted statuses. Each side's state is chosen by the connection a packet
 * arrived on, never by the side byte inside it.
 */
export class PumpReceiver {
  private readonly _left: ReceiveState = { lastStatus: null, modeChangePending: false };
  private readonly _right: ReceiveState = { lastStatus: null, modeChangePending: false };

  constructor(private readonly _outlets: PumpReceiverOutlets) {}

  /** The status an acknowledgement builds on; null until one arrived, and again after `forgetLastStatus`. */
  lastStatus(side: Side): DeviceStatus | null {
    return this._state(side).lastStatus;
  }

  /** A side whose pump went away starts over from the default status. */
  forgetLastStatus(side: Side): void {
    this._state(side).lastStatus = null;
  }

  /** Every notification of a side's pump comes in here, with the side of the connection it arrived on. */
  handleReceivedData(bytes: ArrayLike<number>, side: Side): void {
    try {
      debugPrint(
        `📥 Received from ${sideLabel(side)}: ${ByteUtils.toHexString(bytes)} (${bytes.length} bytes)`,
      );
      const packet = classifyPacket(bytes);
      switch (packet.kind) {
        case 'empty':
          return;
        case 'unknownHeader':
          debugPrint(`⚠️ Unknown packet header: 0x${packet.header.toString(16).toUpperCase()}`);
          return;
        case 'status':
          this._handleStatusPacket(bytes, side);
          return;
        case 'ack':
          this._handleCommandAck(bytes, side);
          return;
        case 'otherD1':
          debugPrint(`📦 Received packet type 0xD1 with length ${packet.payloadLength}`);
          return;
      }
    } catch (error) {
      debugPrint(`❌ Error handling received data: ${errorText(error)}`);
    }
  }

  private _handleStatusPacket(bytes: ArrayLike<number>, side: Side): void {
    try {
      const { expected, got } = statusChecksum(bytes);
      if (expected !== got) {
        debugPrint(`❌ Checksum mismatch! Expected: 0x${expected.toString(16)}, Got: 0x${got.toString(16)}`);
        return;
      }
      const byte = (index: number) => bytes[index] ?? 0;
      debugPrint(
        `📊 Status: Side=${sideLabel(sideOfNumber(byte(3)))}, Status=${byte(5) === 1 ? 'Running' : 'Paused'}, ` +
          `Mode=${byte(6)}, Speed=${byte(7)}, Time=${byte(8)}:${String(byte(9)).padStart(2, '0')}, ` +
          `Battery=${byte(10)}, Volume=${statusVolume(bytes)}ml`,
      );
      const status = decodeStatusPacket(bytes);
      const state = this._state(side);
      state.lastStatus = status;
      if (state.modeChangePending) {
        debugPrint('✅ Status packet received - mode change confirmed, resetting flag');
        state.modeChangePending = false;
      }
      this._outlets.publish(status, side);
      void this._sendAcknowledgment(side);
    } catch (error) {
      debugPrint(`❌ Error parsing status packet: ${errorText(error)}`);
    }
  }

  private _handleCommandAck(bytes: ArrayLike<number>, side: Side): void {
    try {
      const ack = decodeCommandAck(bytes);
      const state = this._state(side);
      const base = state.lastStatus ?? defaultAckBaseStatus(ack.deviceSide);
      const name = ackTypeName(ack.type);
      if (ack.type === AckType.modeChange && state.modeChangePending) {
        // One prediction per status packet: the cycle is a guess until the pump confirms it.
        debugPrint('⚠️ Mode Change ACK ignored - waiting for status packet to confirm');
        return;
      }
      const updated = applyAck(base, ack);
      if (ack.type === AckType.modeChange && updated) {
        state.modeChangePending = true;
        debugPrint(`✅ Mode changed to ${updated.mode} - waiting for status packet confirmation`);
      }
      debugPrint(`✅ Command ACK: ${name}, Device=${sideLabel(ack.deviceSide)}, Value=${ack.value}`);
      if (updated) {
        debugPrint(`⚡ INSTANT UPDATE from ACK: ${name}`);
        state.lastStatus = updated;
        this._outlets.publish(updated, side);
      }
    } catch (error) {
      debugPrint(`❌ Error parsing command ack: ${errorText(error)}`);
    }
  }

  /** The receipt for a status packet; a failed write is logged, never thrown. */
  private async _sendAcknowledgment(side: Side): Promise<void> {
    try {
      await this._outlets.write(side, buildReceipt(side));
    } catch (error) {
      debugPrint(`⚠️ ACK send failed: ${errorText(error)}`);
    }
  }

  private _state(side: Side): ReceiveState {
    return side === 'left' ? this._left : this._right;
  }
}
