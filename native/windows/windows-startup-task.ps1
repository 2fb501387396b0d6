# Answers whether the Store package's start-up task is on: `get` prints {"enabled":true|false}.
# Windows keeps the task's state per user, beside the package's app data; the user changes it in
# Settings, under Apps > Startup. A task never touched is off, as the package declares it.
param(
  [Parameter(Mandatory = $true)][ValidateSet('get')][string]$Command,
  [string]$TaskId = 'TolvaStartup'
)
$ErrorActionPreference = 'SilentlyContinue'
$appData = 'HKCU:\Software\Classes\Local Settings\Software\Microsoft\Windows\CurrentVersion\AppModel\SystemAppData'
$enabled = $false
foreach ($package in @(Get-ChildItem -Path $appData)) {
  $task = Get-Item -Path (Join-Path $package.PSPath $TaskId)
  if ($null -eq $task) { continue }
  # 2: enabled; 4: enabled by policy. 0, 1 and 3 are the ways of being off.
  $state = $task.GetValue('State', 0)
  $enabled = ($state -eq 2) -or ($state -eq 4)
  break
}
[Console]::Out.WriteLine((ConvertTo-Json -Compress -InputObject @{ enabled = $enabled }))
