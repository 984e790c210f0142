// One cell, the same in every grid.
export function Card({ index }: { index: number }) {
  return (
    <div className="card" data-cell={index} style={{ background: `hsl(${(index * 37) % 360} 55% 78%)` }}>
      <span>{index}</span>
    </div>
  )
}
