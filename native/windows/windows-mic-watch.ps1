# Prints one JSON line, {"apps":[...]}, at start and whenever the programs using the microphone
# change. Windows records each program's microphone use under the privacy consent store: a use
# that has started and not stopped (LastUsedTimeStop of 0) is a use going on now. Packaged apps
# are named by their package family, other programs by their path.
$ErrorActionPreference = 'SilentlyContinue'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$root = 'HKCU:\Software\Microsoft\Windows\CurrentVersion\CapabilityAccessManager\ConsentStore\microphone'

function Test-InUse($key) {
  $start = $key.GetValue('LastUsedTimeStart', $null)
  $stop = $key.GetValue('LastUsedTimeStop', $null)
  return ($null -ne $start) -and ($start -ne 0) -and ($stop -eq 0)
}

function Get-ProgramsInUse {
  $apps = New-Object System.Collections.Generic.List[string]
  foreach ($key in @(Get-ChildItem -Path $root)) {
    if ($key.PSChildName -eq 'NonPackaged') {
      foreach ($program in @(Get-ChildItem -Path $key.PSPath)) {
        # The key name is the program's path with '#' in place of each '\'.
        if (Test-InUse $program) { $apps.Add($program.PSChildName.Replace('#', '\')) }
      }
    } elseif (Test-InUse $key) {
      $apps.Add($key.PSChildName)
    }
  }
  return $apps
}

$last = $null
while ($true) {
  [string[]]$apps = @(Get-ProgramsInUse | Sort-Object -Unique)
  $line = ConvertTo-Json -Compress -InputObject @{ apps = $apps }
  if ($line -ne $last) {
    [Console]::Out.WriteLine($line)
    [Console]::Out.Flush()
    $last = $line
  }
  Start-Sleep -Seconds 1
}
