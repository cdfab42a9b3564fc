/*
 * Measures the area it fills, has placeParticles work out which particles are visible at t, and
 * draws those as SVG shapes. The layer holds only its measured size; the particles and t come from
 * the parent.
 */
import React, { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Polygon, Rect } from 'react-native-svg';

import { PartShape, placeParticles, type Particle, type PlacedParticle } from './celebration_curves';

/**
 * PlacedParticle gives radians, while SVG's rotate takes degrees.
 */
const DEGREES_PER_RADIAN = 180 / Math.PI;

function Shape({ placed }: { placed: PlacedParticle }) {
  const { particle, x, y, rotation, opacity } = placed;
  const s = particle.size;
  const fill = { fill: particle.color, fillOpacity: opacity };
  let body: React.ReactNode;
  // Each body is centred on the origin, so the group's rotation spins it about its own middle. For
  // size 10 the circle has radius 5 and the strip is 16 × 4.5.
  switch (particle.shape) {
    case PartShape.circle:
      body = <Circle r={s / 2} {...fill} />;
      break;
    case PartShape.square:
      body = <Rect x={-s / 2} y={-s / 2} width={s} height={s} {...fill} />;
      break;
    case PartShape.triangle:
      body = <Polygon points={`0,${-s / 2} ${s / 2},${s / 2} ${-s / 2},${s / 2}`} {...fill} />;
      break;
    case PartShape.strip:
      body = (
        <Rect
          x={-0.8 * s}
          y={-0.225 * s}
          width={1.6 * s}
          height={0.45 * s}
          rx={0.2 * s}
          ry={0.2 * s}
          {...fill}
        />
      );
      break;
  }
  // The order matters: the shape is turned about its centre first and then moved. With rotate in
  // front, particles would swing around the canvas's top left corner.
  return <G transform={`translate(${x} ${y}) rotate(${rotation * DEGREES_PER_RADIAN})`}>{body}</G>;
}

/** The falling confetti at t; repaints only when t changes. Touches pass through. */
export const ConfettiLayer = memo(function ConfettiLayer({
  particles,
  t,
}: {
  particles: readonly Particle[];
  t: number;
}) {
  // Zero until the first layout event; the Svg is not rendered before the width is known.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const placed = placeParticles(particles, t, size.width, size.height);
  return (
    <View testID="confetti" style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size.width > 0 && (
        <Svg width={size.width} height={size.height}>
          {placed.map((p, i) => (
            <Shape key={i} placed={p} />
          ))}
        </Svg>
      )}
    </View>
  );
});
