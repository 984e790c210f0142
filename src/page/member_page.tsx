import './top_pages.css'

export function MemberPage() {
  return (
    <div className="zt-top-page">
      <div className="zt-top-box zt-member-box">会员中心</div>
    </div>
  )
}
MemberPage.viewName = 'MemberPage'
