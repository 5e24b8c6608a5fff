import { useRef, useState, type ReactNode } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { sliderPosition, sliderSetting } from '../setting_values';

/**
 * A labelled slider over one stored whole number. While it is dragged the number shown follows
 * the thumb, and the writes are coalesced: at most one is in flight, and the last position wins.
 * Once the drag has ended and its writes are done, the row shows the stored value again.
 */
export function SettingSliderRow(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  description: string;
  min: number;
  max: number;
  stored: number;
  write: (value: number) => Promise<unknown>;
  afterWrites: () => Promise<unknown>;
}) {
  const { min, max, write, afterWrites } = props;
  const [dragged, setDragged] = useState<number | null>(null);
  const pending = useRef<number | null>(null);
  const writing = useRef(false);
  const released = useRef(false);

  const drain = async () => {
    if (writing.current) return;
    writing.current = true;
    try {
      while (pending.current !== null) {
        const value = pending.current;
        pending.current = null;
        // A refused write is reported by the writer; the next position still goes out.
        await write(value).catch(() => undefined);
      }
    } finally {
      writing.current = false;
    }
    if (released.current) {
      released.current = false;
      await afterWrites().catch(() => undefined);
      // A new drag may have begun meanwhile; it keeps its own position.
      if (pending.current === null && !writing.current) setDragged(null);
    }
  };

  const move = (position: number) => {
    const value = sliderSetting(position, min, max);
    setDragged(value);
    if (value === (pending.current ?? dragged ?? props.stored)) return;
    pending.current = value;
    void drain();
  };

  const shown = dragged ?? sliderPosition(props.stored, min, max);
  return (
    <Box data-testid={props.testId} sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& > svg': { fontSize: 20, color: 'text.secondary' } }}>
        {props.icon}
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 0.25 }}>{props.description}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5 }}>
        <Slider
          size="small"
          min={min}
          max={max}
          value={shown}
          onChange={(_event, value) => move(value as number)}
          onChangeCommitted={() => {
            released.current = true;
            void drain();
          }}
          slotProps={{ input: { 'aria-label': props.label } }}
          sx={{ flex: 1 }}
        />
        <Typography data-testid="slider-value" sx={{ width: 40, textAlign: 'right', fontWeight: 600 }}>
          {shown}
        </Typography>
      </Box>
    </Box>
  );
}
