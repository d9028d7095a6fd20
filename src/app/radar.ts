// The radar chart of the assessment and feedback reports, as plain data for Chart.js.
import { asRecord, isRecord, str } from '../api/read'

/** One axis: its name, shown whole, and the score on it, 0 to 100. */
export interface RadarPoint {
  label: string
  value: number
}

/** The rows of a report's `set`; rows of the wrong shape are dropped, a missing value reads as 0. */
export function readRadarPoints(set: unknown): RadarPoint[] {
  if (!Array.isArray(set)) return []
  return set.filter(isRecord).map((r) => {
    const v = Number(asRecord(r).value)
    return { label: str(r, 'label'), value: Number.isFinite(v) ? v : 0 }
  })
}

/** Axis-name size: 14 in the app; on the web 12 for the strengths and aspirations pages, 11 for feedback and role. */
export type RadarPages = 'exploreAspiration' | 'feedback'
export function radarLabelSize(versiontype: string, pages: RadarPages): number {
  if (versiontype === 'app') return 14
  return pages === 'feedback' ? 11 : 12
}

const ORANGE = '255, 166, 0'

/**
 * An axis name in lines of about `width` characters, broken only between words, so a long name is drawn whole
 * inside the chart instead of running off its side; a name that fits stays one text.
 */
export function wrapLabel(label: string, width = 10): string | string[] {
  const lines: string[] = []
  for (const word of label.split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1
    if (last >= 0 && lines[last].length + 1 + word.length <= width) lines[last] += ` ${word}`
    else lines.push(word)
  }
  return lines.length > 1 ? lines : label
}

export function radarData(points: RadarPoint[]) {
  return {
    labels: points.map((p) => wrapLabel(p.label)),
    datasets: [
      {
        label: '',
        data: points.map((p) => p.value),
        fill: true,
        backgroundColor: `rgba(${ORANGE}, 0.6)`,
        borderColor: `rgba(${ORANGE}, 0.8)`,
        pointBackgroundColor: 'rgba(245, 134, 15, 0.8)',
        pointBorderColor: 'rgba(245, 134, 15, 0.8)',
        pointRadius: 2,
        tension: 0.4,
      },
    ],
  }
}

/** The chart options `chartoptions` of a controller, chosen when it starts. */
export function radarOptions(labelSize: number) {
  return {
    responsive: true,
    maintainAspectRatio: true,
    animation: false as const,
    plugins: { legend: { display: false }, tooltip: { enabled: true } },
    scales: {
      r: {
        min: 0,
        max: 100,
        beginAtZero: true,
        ticks: { stepSize: 25, color: '#000', backdropColor: 'transparent' },
        grid: { circular: true, color: 'rgb(194, 193, 192)' },
        angleLines: { display: true, color: 'rgb(194, 193, 192)' },
        pointLabels: { font: { size: labelSize, weight: 300 }, color: '#1d2a33' },
      },
    },
  }
}

export type RadarOptions = ReturnType<typeof radarOptions>
