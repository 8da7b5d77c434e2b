// Chart data the platform draws (see PieChart.vue).

/** One slice of a pie: its legend name, value and colour. */
export interface PieSeries {
  name: string;
  value: number;
  color: string;
}
